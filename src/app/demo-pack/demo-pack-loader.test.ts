/*
 * Covers the way from pack text to bundle to session entry. The embedded pack is decoded and
 * compared with the readable JSON beside this test, so changing one without the other fails here.
 * Hand-built texts then drive the decoder into each of its failure stages, and small bundles show
 * the defaults and coercions of the lenient reading. The session entry is parsed back to check its
 * key order as well as its values.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from '../../visual/brand-mark/brand-mark-drawing';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { ObjectRowWire } from '../../wire/object-row-wire';
import {
  decodeDemoPackText,
  DemoPackDecodeError,
  demoSessionEntry,
  readDemoPackBundle,
} from './demo-pack-loader';
import { LightPackBundle } from './light-pack-bundle';

const sourceJson = JSON.parse(
  readFileSync(new URL('./varnel-demo-pack.json', import.meta.url), 'utf8'),
) as JsonObject;
/**
 * Stays raw JSON instead of going through DescribedModelWire, so a key the reader drops shows up
 * as a difference and does not vanish from both sides.
 */
const sourceModel = sourceJson['model'] as JsonObject;

const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Builds what the decoder takes apart: UTF-8, then gzip, then base64. It takes finished text, not
 * a value, so a case can pass JSON that is cut short.
 */
const packText = (json: string) => base64Of(gzipSync(Buffer.from(json, 'utf8')));

describe('the embedded demo pack', () => {
  it('decodes to exactly the readable source (the embedded module is up to date)', async () => {
    const bundle = await readDemoPackBundle();
    expect(bundle.workspaceId).toBe('ws_demo_field');
    expect(bundle.userId).toBe('usr_coord_dokki');
    // Writing the model back loses nothing and renames nothing: every key of the source is one the reader knows.
    expect(bundle.model.toJson()).toEqual(sourceModel);
    expect(bundle.initialObjects.map((row) => row.toJson())).toEqual(sourceJson['initial_objects']);
  });

  it('carries a brand mark that the mark reader draws without skipping anything', () => {
    const mark = (sourceModel['brand_profile'] as JsonObject)['mark_svg'] as string;
    expect(mark).toHaveLength(995);
    const drawing = BrandMarkDrawing.parse(mark);
    expect(drawing.unsupported).toEqual([]);
    expect(drawing.viewBox).toMatchObject({ left: 0, top: 0, right: 64, bottom: 64 });
    expect(drawing.motionShift).toBe(8);
    // The tile, the loaf and its base line stay; the scoring and the crumbs above the midline slide in.
    expect(drawing.pieces.map((piece) => piece.shifts)).toEqual([false, false, false, true, true]);
  });

  it('leaves strength_preview to the server and every other visit field to the coordinator', async () => {
    const { model } = await readDemoPackBundle();
    const editable = model.fields.filter((field) => field.isUserEditable).map((field) => field.id);
    expect(model.fields).toHaveLength(12);
    expect(editable).not.toContain('strength_preview');
    expect(editable).toHaveLength(11);
  });
});

describe('decodeDemoPackText', () => {
  // Each text passes the stages before the one it names. Plain text survives base64 but is no gzip
  // stream, and 0xff never occurs in UTF-8, so the fatal decoder throws after a good gunzip. The
  // last two parse as JSON but are not objects.
  it.each<[string, string, DemoPackDecodeError['stage']]>([
    ['not base64', '%%%not-base64%%%', 'base64'],
    ['base64 of bytes that are not gzip', base64Of(Buffer.from('plain text, not gzip')), 'gzip'],
    ['gzip of bytes that are not UTF-8', base64Of(gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))), 'utf8'],
    ['gzip of text that is not JSON', packText('{"workspace_id": '), 'json'],
    ['a JSON array', packText('[1, 2]'), 'object'],
    ['a JSON text value', packText('"pack"'), 'object'],
  ])('fails for %s at the %s stage', async (_label, text, stage) => {
    // Turns the rejection into a value; a decode that wrongly succeeds gives undefined, which
    // fails the instance check.
    const failure = await decodeDemoPackText(text).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DemoPackDecodeError);
    expect((failure as DemoPackDecodeError).stage).toBe(stage);
  });

  it('reads a bundle without workspace, user, model or initial-object array with their defaults', async () => {
    // An array does not count as a JSON object, so the model becomes the empty one; an object is
    // not an array, so no rows are read.
    const bundle = await decodeDemoPackText(
      packText('{"pack_id": "x", "model": [], "initial_objects": {"a": 1}}'),
    );
    expect(bundle.workspaceId).toBe('ws_default');
    expect(bundle.userId).toBe('usr_default');
    expect(bundle.model.toJson()).toEqual({ model_object_id: '', designations: [], fields: [] });
    expect(bundle.initialObjects).toEqual([]);
  });
});

describe('LightPackBundle.fromJson', () => {
  it('keeps only the object elements of initial_objects and trims the ids', () => {
    // The elements 'b', null and 7 are dropped. The first row has its id under "id" and no
    // version, which reads as 1; the last uses "object_id" and the text '3', which reads as the
    // number 3.
    const bundle = LightPackBundle.fromJson({
      workspace_id: '  ws_x ',
      user_id: 42,
      model: { model_object_id: 'm' },
      initial_objects: [{ id: 'a', fields: { n: 1 } }, 'b', null, 7, { object_id: 'c', version: '3' }],
    });
    expect(bundle.workspaceId).toBe('ws_x');
    expect(bundle.userId).toBe('42');
    expect(bundle.model).toBeInstanceOf(DescribedModelWire);
    expect(bundle.initialObjects.map((row: ObjectRowWire) => [row.objectId, row.version])).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });
});

describe('demoSessionEntry', () => {
  it('writes the demo session keys in order, with placeholder tokens of their fixed forms', () => {
    const entry = JSON.parse(
      demoSessionEntry(
        new LightPackBundle(
          'ws_demo_field',
          'usr_coord_dokki',
          new DescribedModelWire({ modelObjectId: 'm' }),
          [],
        ),
      ),
    ) as Record<string, unknown>;
    // JSON.parse keeps the written order of these keys, so comparing the key array pins the order,
    // which toMatchObject would not notice.
    expect(Object.keys(entry)).toEqual([
      'user_id',
      'user_display_name',
      'user_session_token',
      'active_workspace_id',
      'workspace_token',
      'workspaces',
    ]);
    expect(entry).toMatchObject({
      user_id: 'usr_coord_dokki',
      user_display_name: 'Field Coordinator',
      active_workspace_id: 'ws_demo_field',
      workspaces: [{ workspace_id: 'ws_demo_field', display_name: 'Demo Workspace' }],
    });
    expect(entry['user_session_token']).toMatch(/^(?=.{22}$)[a-z]+(_[a-z]+)+$/);
    // The lookahead fixes the whole length and the rest demands lowercase words joined by
    // underscores: 'demo_space_token' has 4 + 1 + 5 + 1 + 5 = 16 characters.
    expect(entry['workspace_token']).toMatch(/^(?=.{16}$)[a-z]+(_[a-z]+)+$/);
  });
});
