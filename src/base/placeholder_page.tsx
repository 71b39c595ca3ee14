import { AppBar } from "../platform/app_bar";
import { useBackAction } from "../platform/navigator";
import "./placeholder_page.css";

/** A screen that stands in for a page not written yet: back arrow, title, and a notice. */
export function PlaceholderPage({ title, details }: { title: string; details?: string }) {
  const back = useBackAction();
  return (
    <div className="vell-placeholder-page">
      <AppBar title={title} onBack={() => void back()} />
      <main className="vell-placeholder-body">
        <p>该页面尚未可用</p>
        {details ? <p className="vell-placeholder-details">{details}</p> : null}
      </main>
    </div>
  );
}
