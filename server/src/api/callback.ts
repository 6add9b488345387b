import { Type, type Static } from '@sinclair/typebox';
import type { Condition, FormFieldRule, FormTarget, ModuleDocument, Outcome } from '../content/model';
import { countsAsTrue, type Json, type JsonObject } from '../content/json';
import type { ApiContext, ApiReply, RequestKind } from './envelope';
import { Param, queryOf } from './params';

/** The reply that the app shows as a dialog "Fehler" with `message`. */
function errorReply(message: string): ApiReply {
  return { body: { type: 'error', message } };
}

function primitive(value: Json | undefined): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function holds(condition: Condition, input: (name: string) => Json | undefined, ctx: ApiContext): boolean {
  if (condition.authenticated !== undefined && condition.authenticated !== (ctx.login !== null)) return false;
  if (condition.input === undefined) return true;
  const value = input(condition.input);
  if (!primitive(value)) return false;
  if (condition.equals !== undefined && (!primitive(condition.equals) || String(condition.equals) !== String(value))) {
    return false;
  }
  return condition.matches === undefined || new RegExp(condition.matches, 'u').test(String(value));
}

function answer(outcome: Outcome, input: (name: string) => Json | undefined, ctx: ApiContext): ApiReply {
  const chosen = outcome.cases.find((c) => holds(c.when, input, ctx)) ?? outcome;
  return { status: chosen.status ?? 200, body: structuredClone(chosen.reply) };
}

function moduleOf(ctx: ApiContext): ModuleDocument | undefined {
  return ctx.services.content.modules.get(ctx.query['id'] ?? '');
}

const UNKNOWN_MODULE = 'Diese Seite ist dem Server nicht bekannt.';

function buttonPress(ctx: ApiContext): ApiReply {
  const doc = moduleOf(ctx);
  if (!doc) return errorReply(UNKNOWN_MODULE);
  const outcome = doc.callbacks.buttonPress.get(ctx.query['buttonId'] ?? '');
  if (!outcome) return errorReply('Diese Schaltfläche ist dem Server nicht bekannt.');
  return answer(outcome, () => undefined, ctx);
}

function qrCodeScan(ctx: ApiContext): ApiReply {
  const doc = moduleOf(ctx);
  if (!doc) return errorReply(UNKNOWN_MODULE);
  const outcome = doc.callbacks.qrCodeScan.get(ctx.query['codeId'] ?? '');
  if (!outcome) return errorReply('Dieser Scan ist dem Server nicht bekannt.');
  const code = ctx.query['code'] ?? '';
  return answer(outcome, (name) => (name === 'code' ? code : undefined), ctx);
}

type Problem = { kind: 'protocol' | 'user'; message: string } | null;

function isEmpty(value: string | number): boolean {
  return !countsAsTrue(value) || String(value).trim() === '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks a submitted form against its fields: shape errors only a broken client makes, and input errors. */
function formProblem(fields: readonly FormFieldRule[], body: JsonObject): Problem {
  const names = new Set(fields.map((f) => f.name));
  const unknown = Object.keys(body).find((key) => !names.has(key));
  if (unknown !== undefined) return { kind: 'protocol', message: `Unbekanntes Feld «${unknown}».` };
  for (const field of fields) {
    const value = body[field.name];
    if (value === undefined) return { kind: 'protocol', message: `Das Feld «${field.label}» fehlt.` };
    if (field.type === 'checkbox') {
      if (typeof value !== 'boolean')
        return { kind: 'protocol', message: `Das Feld «${field.label}» muss true oder false sein.` };
      continue;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      return { kind: 'protocol', message: `Das Feld «${field.label}» muss Text oder eine Zahl sein.` };
    }
    if (isEmpty(value)) {
      if (field.required) return { kind: 'user', message: `Bitte füllen Sie das Feld «${field.label}» aus.` };
      continue;
    }
    if (field.type === 'select' && !field.options.includes(String(value))) {
      return { kind: 'protocol', message: `«${value}» ist keine Auswahl des Feldes «${field.label}».` };
    }
    if (field.type === 'email' && !EMAIL.test(String(value).trim())) {
      return { kind: 'user', message: `Bitte geben Sie im Feld «${field.label}» eine gültige E-Mail-Adresse ein.` };
    }
    if (field.type === 'number') {
      const n = Number(String(value).trim());
      if (!Number.isFinite(n) || n < field.min || n > field.max) {
        return {
          kind: 'user',
          message: `Im Feld «${field.label}» ist eine Zahl von ${field.min} bis ${field.max} nötig.`,
        };
      }
    }
  }
  return null;
}

function dialogProblem(inputs: readonly string[], body: JsonObject): Problem {
  const unknown = Object.keys(body).find((key) => !inputs.includes(key));
  if (unknown !== undefined) return { kind: 'protocol', message: `Unbekannte Eingabe «${unknown}».` };
  const missing = inputs.find((name) => !primitive(body[name]));
  if (missing !== undefined) return { kind: 'protocol', message: `Die Eingabe «${missing}» fehlt.` };
  return null;
}

const FORM_QUERY = Type.Object({
  id: Param,
  formId: Param,
  origin: Type.Union([Type.Literal('form'), Type.Literal('alert')], { expected: '"form" or "alert"' }),
});
const FORM_BODY = Type.Unsafe<JsonObject>({ type: 'object' });

function formSubmit(ctx: ApiContext): ApiReply {
  const { origin } = queryOf(ctx, FORM_QUERY);
  const doc = moduleOf(ctx);
  if (!doc) return errorReply(UNKNOWN_MODULE);
  const formId = ctx.query['formId'] ?? '';
  const target: FormTarget | undefined = doc.forms.get(formId);
  const outcome = doc.callbacks.formSubmit.get(formId);
  if (!target || !outcome) return errorReply('Dieses Formular ist dem Server nicht bekannt.');
  if (target.origin !== origin) {
    return errorReply(
      `Das Formular «${formId}» wird nicht aus ${origin === 'form' ? 'einem Formular' : 'einem Dialog'} gesendet.`,
    );
  }
  const body = ctx.body as Static<typeof FORM_BODY>;
  const problem = target.origin === 'form' ? formProblem(target.fields, body) : dialogProblem(target.inputs, body);
  if (problem?.kind === 'protocol') return errorReply(problem.message);
  if (problem) {
    // Input errors of a form are shown in the form itself; a dialog shows them as an error dialog.
    return origin === 'form'
      ? { body: { type: 'message', messageType: 'error', messageText: problem.message } }
      : errorReply(problem.message);
  }
  return answer(outcome, (name) => body[name], ctx);
}

/** type=callback: the buttons, scans and forms of box list pages call their module back. */
export const callbackRequests: RequestKind = {
  type: 'callback',
  selector: 'action',
  operations: {
    buttonPress: { query: Type.Object({ id: Param, buttonId: Param }), handle: buttonPress },
    qrCodeScan: { query: Type.Object({ id: Param, codeId: Param, code: Param }), handle: qrCodeScan },
    formSubmit: {
      methods: ['POST'],
      query: FORM_QUERY,
      body: { schema: FORM_BODY, refuse: () => errorReply('Die Formulardaten fehlen: erwartet wird ein JSON-Objekt.') },
      handle: formSubmit,
    },
  },
};
