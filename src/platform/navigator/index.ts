export { NavigatorController, type NavigatorOptions } from "./navigator_controller";
export { NavigatorView } from "./navigator_view";
export type { PageRoute, RouteGenerator, RouteSettings, WillPopGuard } from "./page_route";
export {
  type PageScope,
  useBackAction,
  useNavigator,
  usePageIsCurrent,
  usePageScope,
  useWillPop,
} from "./page_scope";
