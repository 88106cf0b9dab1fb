import { signal } from "@preact/signals";

/** Drives a horizontal pager of full-width pages; the page is kept when the pager is rebuilt. */
export class PageController {
  readonly page = signal(0);
  readonly viewportFraction = 1;
  readonly keepPage = true;

  jumpToPage(index: number): void {
    this.page.value = Math.max(0, Math.trunc(index));
  }

  nextPage(): void {
    this.jumpToPage(this.page.peek() + 1);
  }
}
