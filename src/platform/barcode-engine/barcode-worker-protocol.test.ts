/*
 * Checks that the result of a barcode read survives as plain data and turns back into an
 * equivalent error. Two tests run the Node engine and two use a stub that rejects; each sends one
 * request through handleBarcodeWorkerRequest. Two of the failures are then rebuilt with
 * errorOfFailure, the step that follows on the receiving side.
 */
import { describe, expect, it } from 'vitest';
import { encodeRgbaPng, greyRgba } from '../image-codec/testing/fake-png-images';
import { readBarcodesFromImage } from './barcode-engine.node';
import { errorOfFailure, handleBarcodeWorkerRequest } from './barcode-worker-protocol';
import { BarcodeImageUnreadableError } from './index';

describe('the barcode worker request handler', () => {
  it('answers the engine reads of a request under its id', async () => {
    // An all-white 40×20 picture loads but holds no bars, so an empty list shows a completed read,
    // not a failure.
    const blank = encodeRgbaPng(
      40,
      20,
      greyRgba(40, 20, () => 255),
    );
    expect(
      await handleBarcodeWorkerRequest(readBarcodesFromImage, { id: 7, image: blank, formats: ['EAN13'] }),
    ).toEqual({
      id: 7,
      barcodes: [],
    });
  });

  it('carries an unreadable image across as the same error class', async () => {
    const response = await handleBarcodeWorkerRequest(readBarcodesFromImage, {
      id: 3,
      image: new TextEncoder().encode('not a picture'),
      formats: ['EAN13'],
    });
    // A response carries either barcodes or a failure. Throwing here narrows the type for the
    // lines below and stops the test if the text bytes were accepted as an image.
    if (!('failure' in response)) throw new Error('expected a failure');
    expect([response.id, response.failure.name]).toEqual([3, 'BarcodeImageUnreadableError']);
    const error = errorOfFailure(response.failure);
    // The failure holds only strings, so the class is chosen again from the name.
    expect(error).toBeInstanceOf(BarcodeImageUnreadableError);
    expect(error.message).toBe(response.failure.message);
  });

  it('keeps the name and message of any other error', async () => {
    const response = await handleBarcodeWorkerRequest(() => Promise.reject(new RangeError('too big')), {
      id: 4,
      image: new Uint8Array(0),
      formats: [],
    });
    expect(response).toEqual({ id: 4, failure: { name: 'RangeError', message: 'too big' } });
    if (!('failure' in response)) return;
    const error = errorOfFailure(response.failure);
    expect([error.name, error.message, error instanceof BarcodeImageUnreadableError]).toEqual([
      'RangeError',
      'too big',
      false,
    ]);
  });

  it('never rejects, even for a thrown non-error', async () => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the case under test
    const response = await handleBarcodeWorkerRequest(() => Promise.reject('plain text'), {
      id: 1,
      image: new Uint8Array(0),
      formats: [],
    });
    // A thrown string has no name to copy, so it gets 'Error' and its text becomes the message.
    expect(response).toEqual({ id: 1, failure: { name: 'Error', message: 'plain text' } });
  });
});
