import { Share } from "@capacitor/share";
import { showSnackBar } from "../navigation/snack_bar";
import { isNativePlatform } from "./runtime";

export interface ShareRequest {
  text: string;
  title?: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

const nativeShare: ShareSheet = {
  async share({ text, title }) {
    await Share.share(title === undefined ? { text } : { text, title });
  },
};

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

// Web Share where the browser has it; otherwise the text goes to the clipboard, with a snack bar saying so.
const webShare: ShareSheet = {
  async share({ text, title }) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share(title === undefined ? { text } : { text, title });
        return;
      } catch (error) {
        if (isAbort(error)) return;
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      showSnackBar("Copied to clipboard");
    } catch {
      showSnackBar("Sharing is not available on this device");
    }
  },
};

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNativePlatform() ? nativeShare : webShare;
  return current;
}

export function setShareSheet(replacement: ShareSheet | null): void {
  current = replacement;
}
