export type ImageSource = "gallery" | "camera";

/**
 * Lets the user pick one image, from the gallery or (where the device offers it) the camera.
 * Resolves with the picked file, or null when the user cancels.
 */
export function pickImage(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    input.setAttribute("aria-hidden", "true");
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      console.error("The image picker could not be opened", error);
      finish(null);
    }
  });
}
