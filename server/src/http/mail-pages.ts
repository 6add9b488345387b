/*
 * Answers the two browser pages of the mail flow in German. A visit to `/activate` hands the token
 * from the address to `activate`, whose result kind picks the status and text from a fixed table;
 * `/outbox` lists the mails held in the store. Both handlers build a body string, wrap it with
 * `page` and send it with `html`, so layout and headers are the same for either. The activation
 * visit is a GET that can change the store, while the outbox only reads it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unixSeconds, type Clock } from '../domain/clock';
import type { School } from '../content/model';
import { activate, type ActivationResult } from '../domain/email-registration';
import type { Store } from '../store/store';

/**
 * `buildServer` passes the same store and clock that the API uses, so an overridden test clock
 * also counts when an activation link is judged here.
 */
export interface MailPageDeps {
  store: Store;
  school: School;
  clock: Clock;
}

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Both quote signs are covered because results also land inside attributes, such as
 * the outbox link's `href`.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

/**
 * Only `title` is escaped here. `body` goes in as markup, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;line-height:1.45}
article{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}pre{white-space:pre-wrap}
.meta{color:#555}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/**
 * Keyed by the result's kind, so a kind added to `ActivationResult` does not compile until it has
 * a page. A link that no longer works answers 410, one that was not recognised 404.
 */
const ACTIVATION_PAGES: Record<ActivationResult['kind'], { status: number; title: string; text: string }> = {
  activated: {
    status: 200,
    title: 'Gerät aktiviert',
    text: 'Ihr Gerät ist jetzt mit Ihrem Veltora-Account verknüpft. Kehren Sie in die App zurück und tippen Sie auf «Weiter».',
  },
  used: {
    status: 410,
    title: 'Link bereits verwendet',
    text: 'Dieser Aktivierungslink wurde bereits verwendet. Falls Ihr Gerät aktiviert ist, tippen Sie in der App auf «Weiter»; sonst registrieren Sie das Gerät in der App erneut.',
  },
  expired: {
    status: 410,
    title: 'Link abgelaufen',
    text: 'Dieser Aktivierungslink ist abgelaufen. Bitte registrieren Sie das Gerät in der App erneut mit Ihrer E-Mail-Adresse.',
  },
  unknown: {
    status: 404,
    title: 'Ungültiger Link',
    text: 'Dieser Aktivierungslink ist ungültig. Bitte verwenden Sie den vollständigen Link aus der Bestätigungs-E-Mail.',
  },
};

/**
 * The zone is fixed so that the times shown do not depend on the time zone of the host.
 */
const dateTime = new Intl.DateTimeFormat('de-CH', {
  timeZone: 'Europe/Zurich',
  dateStyle: 'medium',
  timeStyle: 'medium',
});

/**
 * The outbox shows every activation link, so whoever can read it can link any device to any
 * account: it is served only to requests from this machine.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  // The last form is IPv4 loopback as a socket that accepts both IPv6 and IPv4 reports it.
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.ip);
}

function html(reply: FastifyReply, status: number, text: string): FastifyReply {
  // `no-store` because both pages show a momentary state: a cached copy could repeat an old
  // activation result or miss newer mails.
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text);
}

/** The pages of the mail road: the activation link's target and the outbox of unsent mails. */
export function registerMailPages(app: FastifyInstance, deps: MailPageDeps): void {
  const { store, school, clock } = deps;

  // Not for HEAD: link checkers of mail systems send it, and it must not use up the link.
  app.get('/activate', { exposeHeadRoute: false }, async (request, reply) => {
    // A repeated parameter (`?token=a&token=b`) is parsed into an array and a missing one is
    // undefined; both reach `activate` as an empty string.
    const raw = (request.query as Record<string, unknown>)['token'];
    const result = activate(store, typeof raw === 'string' ? raw : '', unixSeconds(clock));
    const shown = ACTIVATION_PAGES[result.kind];
    const greeting =
      result.kind === 'activated' && result.account ? `<p>Hallo ${escapeHtml(result.account.firstname)}</p>\n` : '';
    return html(
      reply,
      shown.status,
      page(
        `Veltora: ${shown.title}`,
        `${greeting}<p>${escapeHtml(shown.text)}</p>
<p class="meta">${escapeHtml(`${school.name} ${school.town}`)}</p>`,
      ),
    );
  });

  app.get('/outbox', async (request, reply) => {
    // Checked before the store is read, so a refused request gets no mail data.
    if (!fromThisMachine(request)) {
      return html(
        reply,
        403,
        page('Postausgang', '<p>Der Postausgang ist nur auf dem Rechner des Servers einsehbar.</p>'),
      );
    }
    const mails = store.outbox.mails();
    // `sentAt` counts seconds while `Date` takes milliseconds: 1700000000 becomes 1700000000000.
    // The order of `mails()` is kept, and the intro below promises newest first.
    const items = mails.map(
      (m) => `<article>
<p class="meta">An: <b>${escapeHtml(m.to)}</b><br>Zeit: ${escapeHtml(dateTime.format(new Date(m.sentAt * 1000)))}<br>Betreff: ${escapeHtml(m.subject)}</p>
<p>Aktivierungslink: <a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>
<pre>${escapeHtml(m.text)}</pre>
</article>`,
    );
    const intro =
      '<p>Dieser Server verschickt keine E-Mails. Hier stehen die Bestätigungs-E-Mails, die er verschickt hätte, die neuste zuoberst.</p>';
    return html(
      reply,
      200,
      page('Postausgang', `${intro}\n${items.length > 0 ? items.join('\n') : '<p>Noch keine E-Mails.</p>'}`),
    );
  });
}
