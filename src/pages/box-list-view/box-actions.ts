import { inject } from '@angular/core';
import { countsAsTrue, isGiven } from '../../core/values';
import type { FormBox, HeaderBoxColorBox } from '../../components/box-list/box';
import type { BoxActionData, BoxButton, AlertButton } from '../../components/box-list/box-button';
import { listOf, textOf } from '../../components/box-list/box-look';
import {
  ERROR_COLOR,
  MISSING_FIELDS_MESSAGE,
  SUBMIT_FAILED_MESSAGE,
  applyFormReply,
  readForm,
  showFormMessage,
} from '../../components/box-list/form-submission';
import { Dialogs, type DialogButton, type DialogInput } from '../../platform/dialogs/dialogs';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import type { RequestParams } from '../../providers/api-service/request-params';
import { QrScanSession } from '../../providers/qr-scan/qr-scan-session';
import type { OpenPageCallable } from './open-page-callable';

/** What the actions need of the box list screen that runs them. */
export interface BoxActionScreen {
  /** The `moduleId` of the screen's own entry: every callback names its module. */
  readonly moduleId: string | number | null | undefined;
  readonly openPageCallable?: OpenPageCallable;
  readonly registerCallable?: () => void;
  refreshData(): void;
  /** Asks for a redraw after a reply changed what the screen's boxes show (a form's state). */
  redraw(): void;
}

/**
 * Runs the actions of box list pages: buttons, dialog buttons, the actions that server replies and
 * failures name, QR scans and form submissions. A reply may name a further action, so the server
 * can chain dialogs, scans and callbacks without limit; nothing is tracked between the links.
 *
 * Created by the screen in its injection context.
 */
export class BoxActions {
  private readonly api = inject(ApiServiceProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly links = inject(ExternalLinks);
  private readonly scans = new QrScanSession();

  constructor(private readonly screen: BoxActionScreen) {}

  btnClick(button: BoxButton | null | undefined): void {
    if (!button) return;
    const data: BoxActionData = button.data ?? {};
    switch (button.action) {
      case 'openLink':
        if (countsAsTrue(data.href)) this.openLink(String(data.href));
        break;
      case 'openPage':
        if (countsAsTrue(data.module)) this.screen.openPageCallable?.(data.module!, data.moduleType);
        break;
      case 'openNativePage':
        if (countsAsTrue(data.page)) this.screen.openPageCallable?.(data.page!, '__local__', data.options);
        break;
      case 'register':
        this.screen.registerCallable?.();
        break;
      case 'refresh':
        this.screen.refreshData();
        break;
      case 'alert':
        if (countsAsTrue(button.data)) this.showAlert(data);
        break;
      case 'callback':
        if (countsAsTrue(button.data)) this.buttonPress(data);
        break;
      case 'scanQrCode':
        if (countsAsTrue(button.data)) this.scanQrCode(data);
        break;
    }
  }

  /** A tile opens its module by id alone: the shell finds the menu entry or makes a box list entry. */
  openModule(box: HeaderBoxColorBox): void {
    if (countsAsTrue(box.onClickOpenModule)) this.screen.openPageCallable?.(box.onClickOpenModule!);
  }

  openLink(url: string): void {
    this.links.open(url);
  }

  /** Sends the form unless a required field is empty; the reply or failure shows in the form. */
  submitForm(form: FormBox): void {
    form.showMessage = false;
    const { values, complete } = readForm(form.fields ?? []);
    if (!complete) {
      showFormMessage(form, MISSING_FIELDS_MESSAGE, ERROR_COLOR);
      return;
    }
    form.isLoading = true;
    const params = this.callbackParams('formSubmit', { formId: form.formId, origin: 'form' });
    this.api.post(
      params,
      values,
      (reply) => {
        const next = applyFormReply(form, reply);
        this.screen.redraw();
        this.btnClick(next);
      },
      () => {
        form.isLoading = false;
        console.warn("[form submit] error submitting form '" + form.formId + "' to server.");
        showFormMessage(form, SUBMIT_FAILED_MESSAGE, ERROR_COLOR);
        this.screen.redraw();
      },
    );
  }

  /** Removing a handler that is already gone does nothing. */
  removeBackButtonHandler(): void {
    this.scans.removeBackOverride();
  }

  private showAlert(data: BoxActionData): void {
    const buttons: DialogButton[] = countsAsTrue(data.buttons)
      ? listOf<AlertButton>(data.buttons).flatMap((entry) => this.dialogButton(entry, data))
      : [{ text: 'OK', role: 'cancel' }];
    this.dialogs.show({
      title: countsAsTrue(data.title) ? textOf(data.title) : '',
      message: isGiven(data.message) ? String(data.message) : undefined,
      inputs: countsAsTrue(data.inputs) ? listOf<DialogInput>(data.inputs) : undefined,
      buttons,
    });
  }

  /** A submit button's request fails by the rules of the "alert" action that showed the dialog. */
  private dialogButton(entry: AlertButton | null, alert: BoxActionData): DialogButton[] {
    if (!entry) return [];
    const text = textOf(entry.text);
    switch (entry.type) {
      case 'cancel':
        return [{ text, role: 'cancel' }];
      case 'action':
        return [{ text, handler: () => this.btnClick(entry.action) }];
      case 'submit':
        return [{ text, handler: (values) => this.submitDialog(entry.formId, values, alert) }];
      default:
        return [];
    }
  }

  private buttonPress(data: BoxActionData): void {
    this.api.get(
      this.callbackParams('buttonPress', { buttonId: data.id }),
      (reply) => this.handleReply(reply),
      () => this.callbackFailed(data),
    );
  }

  private submitDialog(formId: AlertButton['formId'], values: Record<string, string>, alert: BoxActionData): void {
    this.api.post(
      this.callbackParams('formSubmit', { formId, origin: 'alert' }),
      values,
      (reply) => this.handleReply(reply),
      () => this.callbackFailed(alert),
    );
  }

  private scanQrCode(data: BoxActionData): void {
    this.scans.scan((outcome) => {
      if (outcome.kind === 'text') {
        this.api.get(
          this.callbackParams('qrCodeScan', { codeId: data.id, code: outcome.text }),
          (reply) => this.handleReply(reply),
          () => this.callbackFailed(data),
        );
      } else if (countsAsTrue(data.onQrError)) {
        this.btnClick(data.onQrError);
      } else {
        this.dialogs.showError('Der QR-Code Scanner konnte nicht geladen werden');
      }
    });
  }

  private handleReply(reply: unknown): void {
    // A reply of JSON null cannot be read; the API client reports the TypeError as a failed request.
    const answer = reply as Record<string, unknown>;
    if (answer.type === 'error') {
      this.dialogs.showError(countsAsTrue(answer.message) ? String(answer.message) : 'Es ist etwas schiefgelaufen.');
    } else if (answer.type === 'action') {
      this.btnClick(answer.action as BoxButton | undefined);
    }
  }

  private callbackFailed(data: BoxActionData): void {
    console.warn('[button action] error sending callback to server.');
    if (countsAsTrue(data.showError)) this.dialogs.showError('Konnte nicht zum Server verbinden');
    else if (countsAsTrue(data.onError)) this.btnClick(data.onError);
  }

  /** `type`, `id` and `action` lead every callback, in this order. */
  private callbackParams(action: string, more: RequestParams): RequestParams {
    return { type: 'callback', id: this.screen.moduleId, action, ...more };
  }
}
