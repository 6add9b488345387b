import { DOCUMENT, Injectable, inject } from '@angular/core';
import { calendar, time } from 'ionicons/icons';
import { iconFileName } from '../../core/icon-name';
import { iconSvg } from '../../core/icon-svg';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { HttpTransport } from '../../platform/http-transport/http-transport';

/** Reading a file of the app's own is quick; a read that hangs must not hold the icon forever. */
const ICON_TIMEOUT_MS = 10_000;

/**
 * The icons that most cards show beside their dates come with the app's code (as SVG data
 * addresses), so they never wait for a file.
 */
const BUNDLED: ReadonlyMap<string, string> = new Map([
  ['calendar', calendar],
  ['time', time],
]);

/**
 * The icons that the server names, as inline SVG: each name is checked, its file read once from
 * the svg/ folder beside the app (ionicons' files, copied there by the build), and cleaned into
 * an <svg> element. Callers clone the element they are given. An unknown name, a missing file or
 * a file that draws nothing gives undefined, and so does every later call with that name; a read
 * that failed on its way (no connection, time limit) is tried again at the next call.
 */
@Injectable({ providedIn: 'root' })
export class IconLoader {
  private readonly transport = inject(HttpTransport);
  private readonly platform = inject(AppPlatform);
  private readonly document = inject(DOCUMENT);
  private readonly icons = new Map<string, Promise<SVGSVGElement | undefined>>();

  load(name: string): Promise<SVGSVGElement | undefined> {
    const file = iconFileName(name);
    if (file === undefined) return Promise.resolve(undefined);
    let icon = this.icons.get(file);
    if (!icon) {
      icon = this.read(file);
      this.icons.set(file, icon);
    }
    return icon;
  }

  private read(file: string): Promise<SVGSVGElement | undefined> {
    const bundled = BUNDLED.get(file);
    if (bundled !== undefined) {
      return Promise.resolve(iconSvg(decodeURIComponent(bundled.slice(bundled.indexOf(',') + 1)), this.document));
    }
    const url = new URL(`svg/${file}.svg`, this.platform.assetBase()).href;
    return new Promise((resolve) => {
      this.transport.send({ url, timeoutMs: ICON_TIMEOUT_MS }, (result) => {
        if (result.kind === 'reply') return resolve(iconSvg(result.text, this.document));
        if (result.reason !== 'status') this.icons.delete(file);
        else console.warn(`no icon "${file}" (${result.status})`);
        resolve(undefined);
      });
    });
  }
}
