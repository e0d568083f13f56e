/*
 * Checks the badge's text and a visit's line word for word in English and Arabic. Each table row
 * pairs a state with both expected texts, and the test body runs that one state through the text
 * function once per locale. Changing a wording, a plural form or the digits therefore means
 * changing the matching row here.
 */
import { describe, expect, it } from 'vitest';
import type { SyncBadgeState } from '../../sync/sync-badge-state';
import type { VisitSyncState } from '../../sync/visit-sync-state';
import { syncBadgeText, visitSyncText } from './sync-status-texts';

// 10:42 in the device's time zone, whatever zone the tests run in.
const at = new Date(2026, 2, 1, 10, 42).toISOString();

describe('sync badge texts', () => {
  // The Arabic attention rows reach each plural branch: 1 is "one", 2 is "two", 5 is "few", and 11
  // is "many", which falls to the default. Saved with 0 must lose its brackets, while 3 keeps
  // them.
  it.each<[SyncBadgeState, string, string]>([
    [{ kind: 'demo' }, 'Demo — visits stay on this phone', 'تجريبي — الزيارات تبقى على هذا الهاتف'],
    [{ kind: 'saved', count: 0 }, 'Saved locally', 'محفوظ محلياً'],
    [{ kind: 'saved', count: 3 }, 'Saved locally (3)', 'محفوظ محلياً (٣)'],
    [{ kind: 'sending', count: 3 }, 'Sending 3…', 'جارٍ إرسال ٣…'],
    [{ kind: 'all_sent', atUtc: at }, 'All sent ✓ 10:42', 'تم إرسال الكل ✓ ١٠:٤٢'],
    [{ kind: 'offline', count: 3 }, 'Offline — 3 waiting', 'غير متصل — ٣ بانتظار الإرسال'],
    [{ kind: 'attention', count: 1 }, '1 needs attention', 'زيارة واحدة تحتاج إلى مراجعة'],
    [{ kind: 'attention', count: 2 }, '2 need attention', 'زيارتان تحتاجان إلى مراجعة'],
    [{ kind: 'attention', count: 5 }, '5 need attention', '٥ زيارات تحتاج إلى مراجعة'],
    [{ kind: 'attention', count: 11 }, '11 need attention', '١١ زيارة تحتاج إلى مراجعة'],
  ])('%j reads "%s" / "%s"', (state, english, arabic) => {
    expect(syncBadgeText(state, 'en')).toBe(english);
    expect(syncBadgeText(state, 'ar')).toBe(arabic);
  });
});

describe('visit sync lines', () => {
  // The rows sit on the edges: 0 photos drops the photo part and 1 of 1 keeps it. The refused
  // state with "raw server text" shows that the message stays off the line, and "some_new_code"
  // must give the general sentence.
  it.each<[VisitSyncState, string, string]>([
    [{ kind: 'on_phone' }, 'On this phone', 'على هذا الهاتف'],
    [{ kind: 'sending' }, 'Sending…', 'جارٍ الإرسال…'],
    [
      { kind: 'delivered', receivedAtUtc: at, photosReceived: 0, photosTotal: 0 },
      'Delivered ✓ 10:42',
      'وصلت ✓ ١٠:٤٢',
    ],
    [
      { kind: 'delivered', receivedAtUtc: at, photosReceived: 1, photosTotal: 1 },
      'Delivered ✓ 10:42 · photos 1/1 received',
      'وصلت ✓ ١٠:٤٢ · الصور ١/١ مستلمة',
    ],
    [
      { kind: 'attention', queueId: 'q', reasonCode: 'field_not_editable', message: 'raw server text' },
      'Needs attention: It changes a field the phone may not change',
      'تحتاج إلى مراجعة: يحتوي على حقل لا يمكن تغييره من الهاتف',
    ],
    [
      { kind: 'attention', queueId: 'q', reasonCode: 'some_new_code', message: null },
      'Needs attention: The office did not accept this visit',
      'تحتاج إلى مراجعة: لم يقبل المكتب هذه الزيارة',
    ],
  ])('%j reads "%s" / "%s"', (state, english, arabic) => {
    expect(visitSyncText(state, 'en')).toBe(english);
    expect(visitSyncText(state, 'ar')).toBe(arabic);
  });
});
