import type { UrlOpener } from './url-opener';

/** Records what it is asked to open; `isOpenable` decides what counts as openable. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  constructor(private readonly isOpenable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.isOpenable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
