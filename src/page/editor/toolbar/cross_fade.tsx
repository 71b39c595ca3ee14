import { type ReactNode, useEffect, useRef, useState } from "react";

/** The cross-fade between two panels of the drawer. */
export const panelCrossFadeMs = 100;

interface Layers {
  readonly currentKey: string;
  readonly leaving: { readonly key: string; readonly node: ReactNode } | null;
}

/**
 * Shows `children` under `contentKey`. When the key changes, the content last shown under the old
 * key fades out while the new one fades in, over `panelCrossFadeMs`. The new content is rendered
 * afresh at every build; the leaving one is what was last on screen.
 */
export function CrossFade(props: { readonly contentKey: string; readonly children: ReactNode }) {
  const [layers, setLayers] = useState<Layers>({ currentKey: props.contentKey, leaving: null });
  const lastShown = useRef<ReactNode>(props.children);

  if (layers.currentKey !== props.contentKey) {
    // The key changed since the last build: keep what was shown so that it can fade out.
    setLayers({ currentKey: props.contentKey, leaving: { key: layers.currentKey, node: lastShown.current } });
  }

  useEffect(() => {
    lastShown.current = props.children;
  });

  useEffect(() => {
    if (layers.leaving === null) return;
    const timer = setTimeout(() => setLayers((now) => ({ ...now, leaving: null })), panelCrossFadeMs);
    return () => clearTimeout(timer);
  }, [layers.leaving]);

  const fading = layers.leaving !== null && layers.leaving.key !== props.contentKey;
  return (
    <div className="vell-tb-fade">
      {fading && layers.leaving ? (
        <div
          key={`out-${layers.leaving.key}`}
          className="vell-tb-fade-layer vell-tb-fade-out"
          aria-hidden="true"
          inert
        >
          {layers.leaving.node}
        </div>
      ) : null}
      <div
        key={`in-${props.contentKey}`}
        className={`vell-tb-fade-layer${fading ? " vell-tb-fade-in" : ""}`}
        data-content-key={props.contentKey}
      >
        {props.children}
      </div>
    </div>
  );
}
