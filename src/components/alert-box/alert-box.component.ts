import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { storedAgeText } from '../../core/stored-age';
import { StatusProvider } from '../../providers/status/status';

/**
 * The status banner. There is one message for the whole app, kept by the status service; every
 * screen that places the banner shows that same message.
 */
@Component({
  selector: 'alert-box',
  templateUrl: './alert-box.component.html',
  styleUrl: './alert-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertBoxComponent {
  private readonly status = inject(StatusProvider);

  isDisplay(): boolean {
    return this.status.banner().display;
  }

  getTitle(): string {
    return this.status.banner().alertTitle;
  }

  getText(): string {
    return this.status.banner().alertText;
  }

  getColor(): string {
    return this.status.banner().bgColor;
  }

  hasButton(): boolean {
    return this.status.banner().buttonActive;
  }

  getButtonText(): string {
    return this.status.banner().buttonText;
  }

  /** When the stored data on screen was stored, while the server cannot be reached; stays when the banner is closed. */
  storedAge(): string | undefined {
    const age = this.status.storedDataAge();
    return age ? storedAgeText(age.storedAt) : undefined;
  }

  /** Runs the message's action; the banner stays until the action or a later event hides it. */
  buttonClicked(): void {
    this.status.banner().buttonCallback?.();
  }

  /** The close button hides any message, named or sticky. */
  close(): void {
    this.status.hide();
  }
}
