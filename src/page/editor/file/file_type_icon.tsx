// The file card's icons, one per kind, drawn as the toolbar's are: a rounded tile in the kind's
// colour with a white line glyph (48-unit grid, 2.4 strokes, round ends and joins). The tile's
// colours read on both schemes, so the icons need no dark variant.
import type { ReactNode } from "react";
import type { FileKind } from "./file_kind";

const tileColor: Readonly<Record<FileKind, string>> = {
  pdf: "#f0605d",
  document: "#4f8cff",
  spreadsheet: "#2fb67f",
  presentation: "#f5923e",
  archive: "#a07fd6",
  audio: "#f0648f",
  video: "#7b8cff",
  picture: "#2fa9cf",
  other: "#8d99a6",
};

/** A page with a folded corner, the shape most glyphs sit on. */
const page = "M15 10H27.5L34 16.5V38H15Z";
const fold = "M27.5 10V16.5H34";

const glyphs: Readonly<Record<FileKind, ReactNode>> = {
  pdf: (
    <>
      <path d={page} />
      <path d={fold} />
      <path d="M19.5 32.5C22 28 24 23.5 24.5 20.5C25 18 22.5 18 23 21C23.6 24.8 27 29 30 30C31.5 30.5 31.5 28.5 29.5 28.5C26 28.5 21.5 31 19.5 32.5Z" />
    </>
  ),
  document: (
    <>
      <path d={page} />
      <path d={fold} />
      <path d="M19.5 22H29.5M19.5 27H29.5M19.5 32H25.5" />
    </>
  ),
  spreadsheet: (
    <>
      <rect x="12" y="12" width="24" height="24" rx="2.5" />
      <path d="M12 20H36M12 28H36M21 12V36" />
    </>
  ),
  presentation: (
    <>
      <path d="M11 13H37M13 13V30H35V13M24 30V35M19 37L24 35L29 37" />
      <path d="M19 25V22M24 25V18.5M29 25V21" />
    </>
  ),
  archive: (
    <>
      <path d={page} />
      <path d={fold} />
      <path d="M22 10V13M22 16V19M22 22V25" />
      <rect x="19.5" y="27" width="5" height="6" rx="1.5" />
    </>
  ),
  audio: (
    <>
      <path d="M21 31V15L33 12.5V28" />
      <circle cx="17.5" cy="31" r="3.5" />
      <circle cx="29.5" cy="28" r="3.5" />
    </>
  ),
  video: (
    <>
      <rect x="10.5" y="14" width="27" height="20" rx="3" />
      <path d="M21 19.5V28.5L28.5 24Z" />
    </>
  ),
  picture: (
    <>
      <rect x="11" y="13" width="26" height="22" rx="3" />
      <circle cx="19" cy="20" r="2.4" />
      <path d="M12 32L20 24.5L25.5 29.5L29.5 25.5L36 31.5" />
    </>
  ),
  other: (
    <>
      <path d={page} />
      <path d={fold} />
    </>
  ),
};

/** The kind's icon, `size` CSS pixels square; decorative (the card names the file). */
export function FileTypeIcon({
  kind,
  size = 40,
}: {
  readonly kind: FileKind;
  readonly size?: number;
}): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      data-file-kind={kind}
      style={{ flex: "none", display: "block" }}
    >
      <rect width="48" height="48" rx="12" fill={tileColor[kind]} />
      <g stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" fill="none">
        {glyphs[kind]}
      </g>
    </svg>
  );
}
