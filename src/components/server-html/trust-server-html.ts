import type { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { purifyHtml } from '../../core/purify-html';

/**
 * The one place where the app bypasses Angular's sanitizer. Angular's own would strip the inline
 * styles and the data-href markers that server HTML relies on; DOMPurify keeps those and removes
 * everything that could run.
 */
export function trustServerHtml(sanitizer: DomSanitizer, html: string): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(purifyHtml(html));
}
