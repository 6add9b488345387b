import { countsAsTrue, isJsonObject, type Json, type JsonObject } from './json';
import type { FormFieldRule, FormTarget } from './model';

/** The callback targets that a piece of content names: button ids, scan ids and submit targets. */
export interface References {
  buttonIds: Set<string>;
  codeIds: Set<string>;
  forms: Map<string, FormTarget>;
}

export function emptyReferences(): References {
  return { buttonIds: new Set(), codeIds: new Set(), forms: new Map() };
}

function given(value: Json | undefined): value is Exclude<Json, null> {
  return value !== undefined && value !== null;
}

function idText(value: Json | undefined): string | undefined {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return undefined;
}

function fieldRule(field: JsonObject): FormFieldRule | undefined {
  if (!countsAsTrue(field['name'])) return undefined;
  const name = String(field['name']);
  const type = typeof field['type'] === 'string' ? field['type'] : '';
  const text = field['text'];
  const options = Array.isArray(field['options'])
    ? field['options'].filter(isJsonObject).map((o) => String(o['value'] ?? ''))
    : [];
  const limit = (value: Json | undefined, fallback: number): number =>
    countsAsTrue(value) && Number.isFinite(Number(value)) ? Number(value) : fallback;
  return {
    type,
    name,
    label: typeof text === 'string' && text.trim() !== '' ? text.trim() : name,
    required: countsAsTrue(field['required']),
    options,
    min: limit(field['min'], 1),
    max: limit(field['max'], 100),
  };
}

function addForm(refs: References, formId: string, target: FormTarget, where: string): void {
  const known = refs.forms.get(formId);
  if (known && JSON.stringify(known) !== JSON.stringify(target)) {
    throw new Error(`${where}: formId "${formId}" is used for two different forms`);
  }
  refs.forms.set(formId, target);
}

/**
 * Walks content and records every callback it can cause: "callback" and "scanQrCode" actions,
 * submit buttons of "alert" dialogs and form boxes. Replies of callbacks are walked too, so that a
 * chain (a reply that opens a dialog that submits) is known as well.
 */
export function collectReferences(value: Json, refs: References, where: string): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => collectReferences(item, refs, `${where}[${i}]`));
    return;
  }
  if (!isJsonObject(value)) return;

  const action = value['action'];
  const data = value['data'];
  if (typeof action === 'string' && isJsonObject(data)) {
    const id = idText(data['id']);
    if (action === 'callback' && id !== undefined) refs.buttonIds.add(id);
    if (action === 'scanQrCode' && id !== undefined) refs.codeIds.add(id);
    if (action === 'alert' && Array.isArray(data['buttons'])) {
      const inputs = Array.isArray(data['inputs'])
        ? data['inputs'].filter(isJsonObject).map((input) => String(input['name'] ?? ''))
        : [];
      for (const button of data['buttons'].filter(isJsonObject)) {
        const formId = idText(button['formId']);
        if (button['type'] === 'submit' && formId !== undefined) {
          addForm(refs, formId, { origin: 'alert', inputs }, where);
        }
      }
    }
  }
  if (value['type'] === 'form' && given(value['formId']) && Array.isArray(value['fields'])) {
    const formId = idText(value['formId']);
    if (formId !== undefined) {
      const fields = value['fields']
        .filter(isJsonObject)
        .map(fieldRule)
        .filter((f): f is FormFieldRule => f !== undefined);
      addForm(refs, formId, { origin: 'form', fields }, where);
    }
  }
  for (const [key, child] of Object.entries(value)) collectReferences(child, refs, `${where}.${key}`);
}
