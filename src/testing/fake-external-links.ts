import { ExternalLinks } from '../platform/external-links/external-links';

export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
