import { escapeHtml } from '../../core/escape-html';
import { busStop, projectTeam, schoolName, schoolResponsible, schoolWebUrl, supportEmail } from '../../core/globals';

/** The date of the text below; change it together with the text. */
export const BUILT_IN_INFO_DATE = '16.07.2019';

/**
 * The information text that comes with the app, so that it can be read before the server has ever
 * been reached. The server's current version replaces all of it, the warning at the end included.
 */
export function builtInInfoText(): string {
  const school = escapeHtml(schoolName);
  const web = escapeHtml(schoolWebUrl);
  const host = escapeHtml(hostOf(schoolWebUrl));
  const support = escapeHtml(supportEmail);
  return `<h3>Über Veltora</h3>
<p>Veltora ist die Informationsplattform unserer Schule, ${school}. Die App informiert über aktuelle Themen der Schule, über
Veranstaltungen und Stundenausfälle und ist der Kanal der Schule zu den Schülerinnen, Schülern und Lehrpersonen.
Veltora wird vom Sekretariat und von der Schülerorganisation betrieben und ist für iOS- und Android-Handys sowie als
Webseite unter <a data-href="${web}">${host}</a> verfügbar.</p>
<h3>Features</h3>
<ul>
<li>Persönliche Startseite mit den wichtigsten Informationen</li>
<li>Stundenausfälle</li>
<li>Schulkalender, Veranstaltungen und aktuelle Informationen</li>
<li>Stundenpläne der Klassen und Lehrpersonen</li>
<li>Verzeichnis der Lehrpersonen und Mitarbeitenden</li>
<li>Nachrichten auf das Handy<ul><li>Auswahl, welche Nachrichten Sie erhalten möchten</li></ul></li>
<li>Menü der Mensa<ul><li>Tägliche Nachricht mit dem Menü abonnieren</li></ul></li>
<li>Busfahrplan ab der Haltestelle «${escapeHtml(busStop)}»</li>
<li>Informationen über<ul><li>die Schülerorganisation</li><li>die Mediothek</li><li>das Sekretariat</li><li>Notfälle</li></ul></li>
<li>Offline-Speicher: die zuletzt aktualisierten Inhalte bleiben auch ohne Internetverbindung verfügbar</li>
</ul>
<h3>Anmeldung</h3>
<p>Mit der Registrierung erhalten Sie eine persönliche Startseite mit</p>
<ul>
<li>den Stundenausfällen, die Sie betreffen,</li>
<li>Informationen, die für Sie oder Ihre Klasse wichtig sind,</li>
<li>Ihren heutigen Lektionen aus dem Stundenplan,</li>
<li>dem heutigen Menü der Mensa.</li>
</ul>
<p>Das Sekretariat kann Sie oder Ihre Klasse mit einer Nachricht erreichen, zum Beispiel wenn eine Lektion ausfällt.
Einige Inhalte sind nicht öffentlich und nur nach der Anmeldung zu sehen, etwa Telefonnummern und Adressen der
Lehrpersonen oder ihre Stundenpläne.</p>
<h3>Wie registrieren?</h3>
<p>Fotografieren Sie beim Start der App auf dem Registrierungsbildschirm den persönlichen QR-Code auf Ihrem
ausgedruckten Blatt, oder tippen Sie dort den Zeichencode ein. Die Codes sind persönlich, darum sind Sie damit sofort
angemeldet. Ohne Code geben Sie Ihre E-Mail-Adresse der Schule ein und klicken auf den Aktivierungslink in der
Bestätigungs-E-Mail.</p>
<p><span class="loginLink">Sie können die App auch ohne Anmeldung verwenden, tippen Sie dazu
<a data-action="useAppWithoutLogin">hier</a>.</span> Ohne Anmeldung sehen Sie nur einen Teil der Inhalte und erhalten
weder Nachrichten noch persönliche Informationen. Wir empfehlen Ihnen deshalb, Ihr Gerät zu registrieren.</p>
<h3>Veltora Account</h3>
<p>Ihr Account wird automatisch erstellt, wenn Sie an die Schule kommen, und gelöscht, wenn Sie sie verlassen. Er ist
mit Ihrer E-Mail-Adresse der Schule oder Ihres Arbeitgebers verknüpft. Diese Adresse wird nie weitergegeben und nie
für Werbung verwendet, sondern nur für Bestätigungs-E-Mails und für Antworten auf Ihre Supportanfragen.</p>
<h3>Datenschutz</h3>
<p>Grundlage sind Artikel 13 der Bundesverfassung und das Bundesgesetz über den Datenschutz. Ihre persönlichen Daten
werden vertraulich behandelt und nie verkauft oder weitergegeben.</p>
<p>Die Daten, die bei der Registrierung hinterlegt sind (Name, Klasse, E-Mail-Adresse der Schule oder des
Arbeitgebers), stammen vom Sekretariat und werden gelöscht, wenn Sie die Schule verlassen. Aus Sicherheitsgründen
halten Logdateien IP-Adresse, Datum, Uhrzeit und allgemeine Angaben zum Betriebssystem oder Browser fest. Wenn Sie
ein Gerät registrieren, werden sein Modell, sein Betriebssystem und eine eindeutige Gerätekennung (UUID)
gespeichert.</p>
<p>Die Nutzungsstatistiken sind weitgehend anonym, liegen in keiner fremden Datenbank, werden nie weitergegeben und
sind nur für die Administratoren und die Schulleitung einsehbar.</p>
<h3>Haftung für Links</h3>
<p>Für die Inhalte fremder Webseiten, auf welche die App verweist, übernehmen wir keine Verantwortung.</p>
<h3>Entwickler &amp; Verantwortliche</h3>
<p>Das Projekt wurde von der Schülerorganisation ins Leben gerufen. Im Projektteam arbeiten ${escapeHtml(projectTeam)}.
Verantwortlich in der Schulleitung ist ${escapeHtml(schoolResponsible)}.</p>
<h3>Kontakt</h3>
<p>Bei Problemen, Fragen, Anregungen und Rückmeldungen schreiben Sie uns bitte an
<a href="mailto:${support}">${support}</a>.</p>
<div class="outdated-warning" style="color: #4e342e; background: #ffe0b2; padding: 12px; border-radius: 6px;">
Achtung, diese Version der Datenschutzbestimmungen und weiteren Informationen ist womöglich nicht aktuell. Bitte
verbinden Sie sich mit dem Internet, um die neuste Version zu sehen.</div>
`;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}
