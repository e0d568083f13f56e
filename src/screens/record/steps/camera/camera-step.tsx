// Step 3: the close-up date photo of today's items, over a drawn viewfinder.
import { useEffect, useState, type ReactNode } from 'react';
import { formatLocaleDigits } from '../../../../pack/locale-digits';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { parseHexColor } from '../../../../pack/hex-color';
import { FillingStageCanvas } from '../../controls/stage-canvas';
import { LightCameraViewfinderPainter } from '../../painters/light-camera-viewfinder-painter';
import { useRecord } from '../../record-context';
import { cameraDrawnItem, cameraSelectedIndex, cameraShownItems } from './camera-items';
import { closeUpTitleText } from '../item-count-texts';
import { cameraStepTexts } from './camera-texts';
import './camera-step.css';

/** The pack colour drawn when an item's own colour cannot be read. */
const fallbackPackColor = 0xff2e9ad6;

/** An object URL of a kept photo's file while it is shown, or none until (or unless) it can be read. */
function usePhotoUrl(path: string | undefined, read: ((path: string) => Promise<Uint8Array>) | undefined) {
  // Stays undefined while the read runs and after a failed one, so the caller draws an empty
  // thumbnail frame in both cases.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Runs again when either `path` or `read` changes. The caller's `read` needs a stable identity:
  // a new function on each render would drop the URL and read the file again every time.
  useEffect(() => {
    // With no photo, no reader or no object URL support there is nothing to load, and no cleanup
    // is returned because nothing was made.
    if (path === undefined || read === undefined || typeof URL.createObjectURL !== 'function') return;
    // Belongs to this run of the effect. It tells a read that ends late that its photo is no
    // longer the one shown.
    let live = true;
    // Kept beside the state so the cleanup revokes exactly the URL this run made, whatever `url`
    // holds by then.
    let made: string | undefined;
    read(path).then(
      (bytes) => {
        // Without this check, a read that ends after the cleanup would make a URL that nothing
        // revokes, and could show the old photo over a newer one.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    // For a change from photo A to photo B, this first turns away A's unfinished read, then clears
    // the state so the image does not keep a dead URL, then frees A's URL if it was made. Only
    // after that does the effect start reading B.
    return () => {
      live = false;
      setUrl(undefined);
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path, read]);
  return url;
}

/**
 * The camera step: the viewfinder of the selected item, its item pills, the read date and the shutter,
 * which captures one live photo through the app's camera view and then moves on to the dates.
 */
export function CameraStep(): ReactNode {
  const { state, dispatch, actions, locale, brandTokens, readPhoto } = useRecord();
  // The newest photo, or undefined for an empty list. This one value decides the info caption, the
  // thumbnail, and whether the retake button or the shutter is offered.
  const kept = state.photos.at(-1);
  const thumbnail = usePhotoUrl(kept?.filePath, readPhoto);
  const isAr = isArabicLocale(locale);
  const texts = cameraStepTexts(isAr);
  // The pills, the title's count and the clamped index all use this list. `cameraItemIndex` is a
  // position in it, not in the whole catalog.
  const shown = cameraShownItems(state.catalogItems, state.surpriseItemIds);
  const title = closeUpTitleText(shown.length, isAr);
  // Clamped on each render because the list can be shorter than when the index was stored: a
  // stored 5 with two shown items selects min(1, max(0, 5)) = 1.
  const selected = cameraSelectedIndex(state.cameraItemIndex, shown.length);
  // Falls back to the placeholder item without items, so the colour, label and stamp code below
  // need no empty case of their own.
  const item = cameraDrawnItem(shown, selected);
  const packColor = parseHexColor(item.colorHex, fallbackPackColor);
  const brandText = brandTokens.brandShortForLocale(locale);
  const itemLabel = item.labelForLocale(locale);
  // The painter compares its inputs, so a new one each render repaints only when they changed.
  const painter = new LightCameraViewfinderPainter(packColor, brandText, itemLabel, item.stampCode);
  // A count, not a flag, so with two captures in flight the step stays busy until both have ended.
  // It sets `aria-busy` on whichever of the shutter and the retake button is shown.
  const capturing = state.capturesInFlight > 0;

  // The shutter and the retake button exclude each other: without a kept photo there is only the
  // shutter, and with one only the retake. Neither changes the step here; both hand over to
  // `actions`. The back pill and the item pills dispatch directly.
  return (
    <section className="record-step camera-step" data-key="step_camera" aria-label={title}>
      <FillingStageCanvas painter={painter} className="camera-step__stage" />
      <div className="camera-step__overlay">
        <div className="camera-step__top">
          <button
            type="button"
            className="camera-pill camera-pill--button"
            data-key="btn_cam_back_to_count"
            onClick={() => dispatch({ type: 'goToStep', step: 2 })}
          >
            {texts.backToCount}
          </button>
          <h2 className="camera-pill camera-pill--title">{title}</h2>
        </div>
        {shown.length > 0 ? (
          <div className="camera-step__items" role="group" aria-label={texts.itemsLabel}>
            {shown.map((shownItem, position) => {
              // Compares positions rather than ids, so two items with the same id still give one
              // selected pill. The React key includes the position for the same reason.
              const isSelected = position === selected;
              return (
                <button
                  key={`${position}:${shownItem.id}`}
                  type="button"
                  className="camera-pill camera-pill--button camera-item-pill"
                  data-key={`cam_item_pill_${position}`}
                  data-selected={isSelected}
                  aria-pressed={isSelected}
                  onClick={() => dispatch({ type: 'selectCameraItem', index: position })}
                >
                  {`${formatLocaleDigits(position + 1, locale)}. ${shownItem.labelForLocale(locale)}${isSelected ? ' ✓' : ''}`}
                </button>
              );
            })}
          </div>
        ) : null}
        <div className="camera-step__spacer" />
        <div className="camera-step__info" data-key={kept === undefined ? 'cam_info_enter' : 'cam_info_kept'}>
          {kept !== undefined ? (
            <span className="camera-step__thumb" data-key="cam_kept_thumbnail">
              {thumbnail === undefined ? null : <img src={thumbnail} alt={texts.thumbnailLabel} />}
            </span>
          ) : null}
          <div className="camera-step__info-text">
            <span className="camera-step__info-caption">
              {kept === undefined ? texts.dateToEnter : texts.photoKept}
            </span>
            <span className="camera-step__info-item">{itemLabel}</span>
          </div>
          {kept !== undefined ? (
            <button
              type="button"
              className="camera-step__retake"
              data-key="btn_cam_retake"
              aria-busy={capturing}
              onClick={() => actions.retakePhoto()}
            >
              {texts.retake}
            </button>
          ) : null}
        </div>
        {kept !== undefined ? null : (
          <button
            type="button"
            className="camera-shutter"
            data-key="btn_cam_shutter"
            aria-label={texts.shutter}
            aria-busy={capturing}
            onClick={() => actions.triggerCameraShutter()}
          >
            <span className="camera-shutter__disc" aria-hidden="true">
              <svg viewBox="0 0 24 24" width="28" height="28" focusable="false">
                <path
                  d="M5 12.5l4.5 4.5L19 7.5"
                  fill="none"
                  stroke="#0F290C"
                  strokeWidth="3"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </span>
          </button>
        )}
      </div>
    </section>
  );
}
