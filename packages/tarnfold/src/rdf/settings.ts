// Values that files in users' PODs are built from. Notes, key files,
// envelopes and permission logs written by every installation carry them, so
// they were chosen once and must never change: a new value would make every
// existing file unreadable.

/** Scheme and host of the app vocabulary ("/predicates/terms#", "/predicates/data#", ...). */
export const VOCABULARY_ORIGIN = 'https://quillet.app';

/** Scheme and host of the large-file vocabulary ("/orb/"). */
export const ORB_VOCABULARY_ORIGIN = 'https://orb.quillet.app';

/**
 * The fixed initialisation vector of a note's inner encoding (AES-256-CBC of
 * the note text). Every stored note was encoded with it and is decoded with it.
 */
export const NOTE_CONTENT_IV_HEX = '1232500e252adcb04f3d86cfa32f32bd';
