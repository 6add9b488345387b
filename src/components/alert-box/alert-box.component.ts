import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { isSet, orDefault } from '../../app/values';
import type { BannerAlert } from './banner-alert';

const INITIAL_COLOR = '#ddd';

/**
 * The status banner. There is one message for the whole app, kept in static members; every screen
 * that places the banner shows that same message, and each view reads it again on every redraw.
 */
@Component({
  selector: 'alert-box',
  templateUrl: './alert-box.component.html',
  styleUrl: './alert-box.component.scss',
  imports: [IonButton, IonIcon],
  // Any part of the app may change the message; every pass has to look at it again.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class AlertBoxComponent {
  static display = false;
  static alertTitle = '';
  static alertText = '';
  static buttonActive = false;
  static buttonText = '';
  static buttonCallback: (() => void) | undefined = undefined;
  static sticky = false;
  static bgColor = INITIAL_COLOR;
  static alertBoxId: string | undefined = undefined;
  /** Priority of the message on screen; 0 while the banner is hidden, so that any message shows. */
  static priority = 0;

  /** Shows the message unless one of higher priority is on screen. */
  static displayAlert(alert: BannerAlert): void {
    const priority = orDefault(alert.priority, 1);
    if (priority < AlertBoxComponent.priority) return;

    AlertBoxComponent.priority = priority;
    // Only a missing title or text keeps the previous one; the empty text replaces it.
    AlertBoxComponent.alertTitle = alert.title ?? AlertBoxComponent.alertTitle;
    AlertBoxComponent.alertText = alert.text ?? AlertBoxComponent.alertText;
    AlertBoxComponent.buttonActive = false;
    if (alert.button) {
      AlertBoxComponent.buttonText = alert.button.text;
      AlertBoxComponent.buttonCallback = alert.button.action;
      AlertBoxComponent.buttonActive = true;
    }
    AlertBoxComponent.sticky = alert.sticky === true;
    AlertBoxComponent.bgColor = colorOf(alert.type);
    AlertBoxComponent.alertBoxId = isSet(alert.id) ? alert.id : undefined;
    AlertBoxComponent.display = true;
  }

  /** With a name, hides the banner only while it shows the message of that name. */
  static hide(boxId?: string): void {
    if (isSet(boxId) && boxId !== AlertBoxComponent.alertBoxId) return;
    // The rest of the message stays: a later message without a title shows this one's.
    AlertBoxComponent.display = false;
    AlertBoxComponent.priority = 0;
  }

  static hideNonSticky(): void {
    if (!AlertBoxComponent.sticky) AlertBoxComponent.hide();
  }

  static resetState(): void {
    AlertBoxComponent.display = false;
    AlertBoxComponent.alertTitle = '';
    AlertBoxComponent.alertText = '';
    AlertBoxComponent.buttonActive = false;
    AlertBoxComponent.buttonText = '';
    AlertBoxComponent.buttonCallback = undefined;
    AlertBoxComponent.sticky = false;
    AlertBoxComponent.bgColor = INITIAL_COLOR;
    AlertBoxComponent.alertBoxId = undefined;
    AlertBoxComponent.priority = 0;
  }

  isDisplay(): boolean {
    return AlertBoxComponent.display;
  }

  getTitle(): string {
    return AlertBoxComponent.alertTitle;
  }

  getText(): string {
    return AlertBoxComponent.alertText;
  }

  getColor(): string {
    return AlertBoxComponent.bgColor;
  }

  hasButton(): boolean {
    return AlertBoxComponent.buttonActive;
  }

  getButtonText(): string {
    return AlertBoxComponent.buttonText;
  }

  /** Runs the message's action; the banner stays until the action or a later event hides it. */
  buttonClicked(): void {
    AlertBoxComponent.buttonCallback?.();
  }

  /** The close button hides any message, named or sticky. */
  close(): void {
    AlertBoxComponent.hide();
  }
}

function colorOf(type: string | undefined): string {
  switch (type) {
    case 'success':
      return '#3a3';
    case 'warning':
      return '#f83';
    default:
      return '#ff6360';
  }
}
