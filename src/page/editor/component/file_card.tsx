// The card of an attached file: its kind's icon, its name shortened in the middle (the
// extension stays visible), its size, and while it uploads a bar of how much has been sent. The
// card is a link named by the file's name and size; a tap opens the file through the URL launcher
// (the host hands it to a viewer). Only http and https addresses become links.
import type { MouseEvent, ReactNode } from "react";
import { useListenable } from "../../../platform/notifier_scope";
import { launchableUrl, openUrl } from "../../../platform/url_launcher";
import { fileKindOf } from "../file/file_kind";
import { splitFileName } from "../file/file_name_ellipsis";
import { formatFileSize } from "../file/file_size";
import { FileTypeIcon } from "../file/file_type_icon";
import type { UploadProgress } from "../image/upload_progress";
import { UploadBar } from "./upload_bar";
import "./file_card.css";

export const fileUploadProgressLabel = "文件上传进度";
/** The size line while the file uploads: "上传中 42%". */
export const uploadingText = (percent: number): string => `上传中 ${percent}%`;

export interface FileCardProps {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  readonly mimeType: string;
  /** The file's address; null while it has none yet (it is being uploaded). */
  readonly url: string | null;
  /** How far the upload has got, while the file uploads. */
  readonly progress?: UploadProgress | null;
  /** Opens the file; the URL launcher by default. */
  readonly onOpen?: (url: string) => void;
}

/** The card's accessible name: "报告.pdf，1.2 MB". */
export function fileCardName(name: string, size: number): string {
  const sizeText = formatFileSize(size);
  return sizeText ? `${name}，${sizeText}` : name;
}

/** The address a tap opens: absolute, and only http or https. */
export function fileCardHref(url: string | null, base: string): string | null {
  if (!url) return null;
  let absolute: string;
  try {
    absolute = new URL(url, base).href;
  } catch {
    return null;
  }
  const target = launchableUrl(absolute);
  return target?.startsWith("http:") || target?.startsWith("https:") ? target : null;
}

export function FileCard(props: FileCardProps): ReactNode {
  const { name, size, mimeType, url, progress } = props;
  useListenable(progress ?? null);
  const sent = progress?.sent;
  const href = fileCardHref(url, typeof document === "undefined" ? "http://localhost/" : document.baseURI);
  const { head, tail } = splitFileName(name);
  const percent = sent === undefined ? null : Math.round(sent * 100);
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (href) (props.onOpen ?? openUrl)(href);
  };
  return (
    <div className="vell-file-card">
      <a
        className="vell-file-card-link"
        href={href ?? undefined}
        // Without an address (still uploading) an <a> is no link; it stays one, disabled.
        role={href ? undefined : "link"}
        aria-label={fileCardName(name, size)}
        aria-disabled={href ? undefined : true}
        title={name}
        onClick={open}
      >
        <FileTypeIcon kind={fileKindOf({ name, mimeType })} />
        <span className="vell-file-card-text">
          <span className="vell-file-card-name">
            <span className="vell-file-card-name-head">{head}</span>
            <span className="vell-file-card-name-tail">{tail}</span>
          </span>
          <span className="vell-file-card-size">
            {percent === null ? formatFileSize(size) : uploadingText(percent)}
          </span>
        </span>
      </a>
      {sent === undefined ? null : <UploadBar label={fileUploadProgressLabel} sent={sent} />}
    </div>
  );
}
