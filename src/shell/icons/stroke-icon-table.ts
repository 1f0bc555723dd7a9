/*
 * Maps standard icon identifiers to stroke glyphs, with several identifiers often sharing one
 * drawing. The table of rows is the single source: the identifier type, the flat identifier list
 * and the lookup map are all derived from it, so adding a row updates all three. The map is built
 * once, when the module loads, and strokeGlyphFor reads from it afterwards. A null from that
 * lookup is a normal answer, which ZentorUiIcon uses to switch to the toolkit's own icon.
 */
import { strokeGlyphs as g, type StrokeGlyph } from './stroke-glyph';

/** Standard icon identifiers and the stroke glyph they share, in lookup order. */
export const strokeIconEntries = [
  { ids: ['my_location', 'gps_fixed'], glyph: g.locationTarget },
  { ids: ['location_city'], glyph: g.city },
  { ids: ['location_on_outlined', 'place_outlined'], glyph: g.mapPin },
  { ids: ['alarm_outlined'], glyph: g.alarm },
  { ids: ['do_not_disturb_on_outlined'], glyph: g.minusCircle },
  { ids: ['bookmark_add_outlined'], glyph: g.bookmarkAdd },
  { ids: ['search'], glyph: g.search },
  { ids: ['edit_outlined'], glyph: g.pencil },
  { ids: ['add_circle_outline'], glyph: g.plusCircle },
  { ids: ['remove_circle_outline'], glyph: g.minusCircleOnePath },
  { ids: ['arrow_drop_down', 'expand_more'], glyph: g.chevronDown },
  { ids: ['water_drop_outlined', 'water_outlined'], glyph: g.waterCycle },
  { ids: ['share_outlined'], glyph: g.share },
  { ids: ['volume_up_outlined'], glyph: g.speaker },
  { ids: ['translate_outlined'], glyph: g.translate },
  { ids: ['stop'], glyph: g.roundedSquare },
  { ids: ['wb_twilight'], glyph: g.sunrise },
  { ids: ['chat_bubble_outline'], glyph: g.speechBubble },
  { ids: ['info', 'info_outline'], glyph: g.info },
  { ids: ['help_outline'], glyph: g.help },
  { ids: ['system_update_outlined'], glyph: g.downloadTray },
  { ids: ['mosque_outlined'], glyph: g.mosque },
  { ids: ['bedtime_outlined', 'nights_stay_outlined', 'dark_mode_outlined', 'nightlight_round'], glyph: g.crescent },
  { ids: ['travel_explore_outlined', 'language_outlined'], glyph: g.globe },
  { ids: ['restaurant_outlined'], glyph: g.forkAndSpoon },
  { ids: ['favorite_border', 'health_and_safety_outlined', 'medical_services_outlined'], glyph: g.heartPlus },
  { ids: ['explore_off_outlined'], glyph: g.drawingCompass },
  { ids: ['rotate_left'], glyph: g.rotateLeft },
  { ids: ['rotate_right'], glyph: g.rotateRight },
  { ids: ['screen_rotation_alt_outlined', 'sms_outlined'], glyph: g.smartphone },
  { ids: ['warning_amber_rounded', 'gpp_maybe_outlined'], glyph: g.exclamationCircle },
  { ids: ['tune', 'settings_outlined', 'construction_outlined'], glyph: g.gear },
  { ids: ['pause', 'pause_circle', 'pause_circle_outline'], glyph: g.pauseCircle },
  { ids: ['play_arrow', 'play_circle', 'play_circle_outline'], glyph: g.playCircle },
  { ids: ['repeat', 'repeat_on'], glyph: g.loop },
  { ids: ['skip_next'], glyph: g.skipNext },
  { ids: ['skip_previous'], glyph: g.skipPrevious },
  { ids: ['bookmark', 'bookmark_border'], glyph: g.bookmark },
  { ids: ['auto_stories_outlined', 'menu_book_outlined'], glyph: g.closedBook },
  { ids: ['article_outlined', 'receipt_long_outlined'], glyph: g.document },
  {
    ids: ['offline_pin_outlined', 'check', 'check_circle', 'check_circle_outline', 'verified_outlined', 'offline_pin'],
    glyph: g.checkCircle,
  },
  { ids: ['schedule', 'schedule_outlined'], glyph: g.clock },
  { ids: ['notifications_active_outlined', 'notifications_outlined'], glyph: g.bell },
  { ids: ['email_outlined', 'mark_email_read_outlined'], glyph: g.envelope },
  { ids: ['person_outline', 'face_outlined'], glyph: g.person },
  { ids: ['groups_outlined'], glyph: g.group },
  { ids: ['shield_outlined'], glyph: g.shield },
  { ids: ['password_outlined', 'lock_reset_outlined'], glyph: g.padlockDots },
  { ids: ['lock_outline'], glyph: g.padlockKey },
  { ids: ['visibility_outlined'], glyph: g.eye },
  { ids: ['visibility_off_outlined'], glyph: g.closedEye },
  { ids: ['close'], glyph: g.cross },
  { ids: ['chevron_right'], glyph: g.chevronRight },
  { ids: ['refresh', 'restart_alt'], glyph: g.circularArrow },
  { ids: ['download_for_offline_outlined'], glyph: g.boldDownload },
  { ids: ['cloud_off_outlined'], glyph: g.cloudAlert },
  { ids: ['camera_alt_outlined', 'photo_camera_outlined'], glyph: g.camera },
  { ids: ['photo_library_outlined', 'add_photo_alternate_outlined', 'image_search_outlined'], glyph: g.picture },
  { ids: ['folder_outlined'], glyph: g.folder },
  { ids: ['calendar_today_outlined', 'event'], glyph: g.calendarPage },
  { ids: ['delete_outline'], glyph: g.bin },
  { ids: ['save_outlined'], glyph: g.floppyDisk },
  { ids: ['payments_outlined'], glyph: g.banknote },
  { ids: ['fingerprint'], glyph: g.fingerprint },
  { ids: ['school_outlined'], glyph: g.school },
  { ids: ['layers_outlined'], glyph: g.layers },
  { ids: ['view_in_ar_outlined'], glyph: g.cube },
  { ids: ['badge_outlined', 'workspace_premium_outlined'], glyph: g.certificate },
  { ids: ['work_history_outlined', 'work_outline'], glyph: g.briefcase },
  { ids: ['record_voice_over_outlined'], glyph: g.microphone },
  { ids: ['gavel_outlined'], glyph: g.balanceScale },
  { ids: ['volunteer_activism_outlined'], glyph: g.handsAndCoin },
  { ids: ['grid_4x4_outlined', 'grid_view_outlined'], glyph: g.grid },
] as const satisfies readonly { ids: readonly string[]; glyph: StrokeGlyph }[];

/** An identifier that the stroke icon set draws. */
export type StrokeIconId = (typeof strokeIconEntries)[number]['ids'][number];

/** Every stroke identifier, in lookup order. */
export const strokeIconIdentifiers: readonly StrokeIconId[] = strokeIconEntries.flatMap((entry) => entry.ids);

/**
 * Turns each row into one pair per identifier, so the row for 'repeat' and 'repeat_on' yields two
 * entries that hold the same g.loop object. The inner "as const" keeps each pair a two-element
 * tuple; without it TypeScript would infer a plain array that the Map constructor does not accept.
 * Keep identifiers unique across rows: a Map keeps the last value set for a key, so a repeated
 * identifier would take the glyph of the later row. The key type is plain string so that lookups
 * can be made with identifiers outside the stroke set.
 */
const byIdentifier = new Map<string, StrokeGlyph>(
  strokeIconEntries.flatMap((entry) => entry.ids.map((id) => [id, entry.glyph] as const)),
);

/** The stroke glyph of an identifier, or null when the set does not draw it. */
export function strokeGlyphFor(identifier: string): StrokeGlyph | null {
  // Matching is exact, with no fallback between variants: 'favorite_border' finds g.heartPlus,
  // while 'favorite' has no row and gives null. Map.get answers undefined for a missing key, and
  // the ?? turns that into the null the signature promises. ZentorUiIcon asks here first and goes
  // to toolkitIcons only on null, so giving a row to an identifier that the toolkit table also
  // holds would switch its screens to the stroke drawing.
  return byIdentifier.get(identifier) ?? null;
}
