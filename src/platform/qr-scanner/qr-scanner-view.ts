/** Above every Ionic overlay (menus, dialogs, toasts), which count up from 20000. */
const ON_TOP = '2147483000';

/**
 * The full-screen camera view of a scan in the web page: the live picture, a square to aim with,
 * the prompt and a close button. Plain DOM on the body, so that it covers whatever screen is open
 * and needs nothing of the app's own components.
 */
export class QrScannerView {
  readonly video: HTMLVideoElement;
  private readonly root: HTMLElement;
  private readonly close: HTMLButtonElement;
  /** Where the focus was before the view took it, to give it back. */
  private readonly opener: Element | null;
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.onClose();
    // A modal view: the close button is its one control, and the focus stays on it.
    if (event.key === 'Tab') {
      event.preventDefault();
      this.close.focus();
    }
  };

  constructor(
    private readonly doc: Document,
    prompt: string,
    private readonly onClose: () => void,
  ) {
    this.opener = focusedElement(doc);
    this.root = doc.createElement('div');
    this.root.className = 'qr-scanner-view';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', prompt);
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: ON_TOP,
      background: '#000',
      overflow: 'hidden',
      fontFamily: 'var(--ion-font-family, system-ui, sans-serif)',
    });

    this.video = doc.createElement('video');
    // Inline and muted: the only way iOS Safari plays a camera picture without going full screen itself.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });

    const frame = doc.createElement('div');
    Object.assign(frame.style, {
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: '70vmin',
      height: '70vmin',
      transform: 'translate(-50%, -50%)',
      border: '3px solid #fff',
      borderRadius: '12px',
      // Darkens everything around the square.
      boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.45)',
      pointerEvents: 'none',
    });

    const text = doc.createElement('p');
    text.textContent = prompt;
    Object.assign(text.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: 'calc(50% - 35vmin - 72px)',
      margin: '0',
      padding: '0 24px',
      color: '#fff',
      textAlign: 'center',
      fontSize: '17px',
    });

    const close = (this.close = doc.createElement('button'));
    close.type = 'button';
    close.textContent = 'Schliessen';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      right: '12px',
      // Room for a fingertip: 44 px at least.
      minWidth: '44px',
      minHeight: '44px',
      padding: '10px 16px',
      border: '0',
      borderRadius: '8px',
      background: 'rgba(255, 255, 255, 0.9)',
      color: '#000',
      fontSize: '16px',
    });
    close.addEventListener('click', () => this.onClose());

    this.root.append(this.video, frame, text, close);
    doc.body.append(this.root);
    doc.addEventListener('keydown', this.onKey);
    close.focus();
  }

  /** Takes the view away and lets go of the picture, so that nothing holds the camera any more. */
  remove(): void {
    this.doc.removeEventListener('keydown', this.onKey);
    this.video.pause();
    this.video.srcObject = null;
    this.root.remove();
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
  }
}

/** The element that holds the focus, also inside the shadow root of a web component (an ion-button). */
function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}
