// The visits the office refused: each says why, and offers to discard it behind a confirmation.
import { useState, type ReactNode } from 'react';
import { refusalReasonText, syncActionTexts } from './sync-status-texts';
import './sync-status.css';

/** One refused visit as the panel lists it. */
export interface RefusedVisit {
  /**
   * Serves as React key, data-key suffix, confirmation marker and argument of onDiscard, so it
   * must be unique in the list: two rows sharing it would both ask at once.
   */
  readonly queueId: string;
  /** The visit's name as its row shows it. */
  readonly title: string;
  /**
   * Turned into words by refusalReasonText, so a code without an entry there shows the general
   * sentence, not the code.
   */
  readonly reasonCode: string;
}

/** Props of {@link SyncAttentionPanel}. */
export interface SyncAttentionPanelProps {
  readonly visits: readonly RefusedVisit[];
  readonly locale: string;
  /**
   * Called from the confirm button, after a first press on discard. The row stays until the owner
   * passes visits without it.
   */
  readonly onDiscard: (queueId: string) => void;
}

/** Nothing when no visit was refused. */
export function SyncAttentionPanel({ visits, locale, onDiscard }: SyncAttentionPanelProps): ReactNode {
  // One id for the whole panel, so one row at a time asks: pressing discard on B while A asks
  // moves the question to B, and A shows its reason again. The hook stands above the early return
  // because React needs the same hooks on every render.
  const [confirming, setConfirming] = useState<string | null>(null);
  if (visits.length === 0) return null;
  const texts = syncActionTexts(locale);
  return (
    <section className="sync-attention" data-key="sync_attention_panel" aria-label={texts.attentionTitle}>
      <h3 className="sync-attention__title">{texts.attentionTitle}</h3>
      {visits.map((visit) => (
        <div key={visit.queueId} className="sync-attention__item" data-key={`sync_refused_${visit.queueId}`}>
          <span className="sync-attention__texts">
            <span className="sync-attention__name">{visit.title}</span>
            <span>
              {confirming === visit.queueId
                ? texts.confirmDiscardQuestion
                : refusalReasonText(visit.reasonCode, locale)}
            </span>
          </span>
          <span className="sync-attention__actions">
            {confirming === visit.queueId ? (
              <>
                <button
                  type="button"
                  className="sync-button sync-button--danger"
                  data-key="btn_confirm_discard"
                  onClick={() => {
                    // Cleared first, so a row that is still listed after the call shows its reason
                    // and the discard button again, not an open question.
                    setConfirming(null);
                    onDiscard(visit.queueId);
                  }}
                >
                  {texts.confirmDiscard}
                </button>
                <button
                  type="button"
                  className="sync-button"
                  data-key="btn_keep_refused"
                  onClick={() => setConfirming(null)}
                >
                  {texts.keep}
                </button>
              </>
            ) : (
              <button
                type="button"
                className="sync-button"
                data-key="btn_discard_refused"
                onClick={() => setConfirming(visit.queueId)}
              >
                {texts.discard}
              </button>
            )}
          </span>
        </div>
      ))}
    </section>
  );
}
