/**
 * Rows of the `language` table by name: `TEXT.passageCopied` is row 36. The English text of each
 * row is beside it; the other languages are in content/language_*.json.
 */
export const TEXT = {
  /** Rabbana, “Our Lord”, opens many of the supplications that… */
  infoBody: 0,
  /** Rabbana */
  appName: 1,
  /** The Forty Rabbana */
  collectionTitle: 2,
  /** Forty supplications from the Qur'an */
  collectionSubtitle: 3,
  /** Arabic text */
  arabicText: 4,
  /** Font */
  font: 5,
  /** Size */
  size: 6,
  /** Colour */
  colour: 7,
  /** Translation */
  translationHeading: 8,
  /** Recitation */
  recitationHeading: 9,
  /** Reciter */
  reciter: 10,
  /** Language */
  language: 11,
  /** Dark mode */
  darkMode: 12,
  /** Light mode */
  lightMode: 13,
  /** Options */
  options: 14,
  /** Text shadow */
  textShadow: 15,
  /** Auto-scroll */
  autoScroll: 16,
  /** Repeat */
  repeat: 17,
  /** Background playback */
  backgroundPlayback: 18,
  /** Translation and reciter */
  translationAndReciter: 19,
  /** Line spacing */
  lineSpacing: 20,
  /** Share */
  share: 21,
  /** Rate the app */
  rateApp: 22,
  /** Other apps */
  otherApps: 23,
  /** About */
  about: 24,
  /** Contact us */
  contactUs: 25,
  /** Donate */
  donate: 26,
  /** Settings */
  settings: 27,
  /** Settings */
  settingsTitle: 28,
  /** Passage  */
  passagePrefix: 29,
  /** Passage saved as your bookmark */
  passageBookmarked: 30,
  /** Repeat off */
  repeatOff: 31,
  /** Playing (after the play button) */
  playing: 32,
  /** Recitation playing */
  recitationPlaying: 33,
  /** Tap a passage for more options */
  tapForOptions: 34,
  /** Paused */
  paused: 35,
  /** Passage copied */
  passageCopied: 36,
  /** Copy or share passage */
  copyOrSharePassage: 37,
  /** Link copied */
  linkCopied: 38,
  /** Rabbana: Forty Qur'anic Supplications */
  shareTitle: 39,
  /** Translation */
  translation: 40,
  /** Turn off ads */
  turnOffAds: 41,
  /** Restore default settings */
  restoreDefaults: 42,
  /** Reset all settings to their defaults? */
  resetQuestion: 43,
  /** Continue */
  continue: 44,
  /** Not now */
  notNow: 45,
  /** Reset */
  reset: 46,
  /** Full screen */
  fullScreen: 47,
  /** This recitation is downloaded once. Size: */
  downloadSize: 48,
  /** No internet connection. Please connect and try again. */
  noInternet: 49,
  /** Download complete */
  downloadComplete: 50,
  /** Download recitation */
  downloadRecitation: 51,
  /** Download failed */
  downloadFailed: 52,
  /** Copy or share */
  copyOrShare: 53,
  /** Copy */
  copy: 54,
  /** This passage */
  thisPassage: 55,
  /** Bookmark */
  bookmark: 56,
  /** Play from here */
  playFromHere: 57,
  /** OK */
  ok: 58,
  /** Downloading */
  downloading: 59,
  /** Please wait… */
  pleaseWait: 60,
  /** Exit */
  exit: 61,
  /** Do you want to close the app? */
  exitQuestion: 62,
  /** Thank you */
  thankYou: 63,
  /** Your support keeps this app free and helps us add more tr… */
  donateAppeal: 64,
  /** Donate */
  donateTitle: 65,
  /** Check your connection */
  checkConnection: 66,
  /** Version */
  version: 67,
  /** Update */
  update: 68,
  /** Later */
  later: 69,
  /** May Allah accept from us and from you */
  blessing: 70,
  /** Continue from your bookmark? */
  continueFromBookmark: 71,
  /** Cancel */
  cancel: 72,
  /** Bookmark */
  bookmarkTitle: 73,
  /** Choose a colour */
  chooseColour: 74,
  /** Pick a shade or enter a colour code */
  pickShade: 75,
  /** Bookmark this passage, or play the recitation from here? */
  bookmarkOrPlay: 76,
  /** Diacritics colour */
  diacriticsColour: 77,
  /** Update now */
  updateNow: 78,
  /** A new version of the app is available. Please update to g… */
  newVersionAvailable: 79,
  /** Highlight passage */
  highlightPassage: 80,
  /** Your settings could not be saved on this device; they are… */
  settingsNotSaved: 81,
  /** Back */
  back: 82,
  /** Dark appearance */
  toDarkAppearance: 83,
  /** Light appearance */
  toLightAppearance: 84,
  /** Menu */
  menu: 85,
  /** Shade */
  shade: 86,
  /** Repeat on */
  repeatOn: 87,
  /** The recitation could not be loaded */
  recitationNotLoaded: 93,
  /** The recitation could not be played */
  recitationNotPlayed: 94,
  /** Play (the play button's accessible name) */
  playLabel: 95,
  /** Pause */
  pauseLabel: 96,
  /** Play recitation (the centre image's accessible name) */
  playRecitationLabel: 97,
  /** Pause recitation */
  pauseRecitationLabel: 98,
  /** Repeat (the repeat button's accessible name) */
  repeatLabel: 99,
  /** Position (the seek bar's accessible name) */
  positionLabel: 100,
  /** Listening */
  listening: 101,
  /** Speed */
  speed: 102,
  /** Pause between passages */
  pauseBetween: 103,
  /** Repeat each passage */
  passageRepeat: 104,
  /** Repeat passages (a range; also its toast, followed by the numbers) */
  rangeRepeat: 105,
  /** Sleep timer */
  sleepTimer: 106,
  /** Off */
  off: 107,
  /** As long as the passage */
  asLongAsPassage: 108,
  /** Endlessly */
  endlessly: 109,
  /** At the end of this passage */
  endOfPassage: 110,
  /** Repeat from here */
  repeatFromHere: 111,
  /** Repeat to here */
  repeatToHere: 112,
  /** Once */
  once: 113,
  /** times (after a number: "3 times") */
  times: 114,
  /** s (after a number of seconds) */
  seconds: 115,
  /** min (after a number of minutes) */
  minutes: 116,
  /** The passages could not be loaded. Please try again. */
  passagesNotLoaded: 117,
  /** Follow word by word */
  followWordByWord: 118,
  /** Recited word colour */
  recitedWordColour: 119,
  /** Your settings could not be read and were brought back from the copy… */
  settingsRestored: 120,
  /** Your settings could not be read and were reset. */
  settingsReset: 121,
  /** Your settings could not be read just now; changes made in this window… */
  settingsReadOnly: 122,
  /** The text could not be copied. */
  copyFailed: 123,
  /** The text could not be shared. */
  shareFailed: 124,
  /** Please try again. (after "Download failed") */
  pleaseTryAgain: 125,
  /** There is not enough free storage for this recitation. It needs %s MB. */
  notEnoughStorage: 126,
  /** The download stopped: the server stopped sending the recitation. */
  downloadStalled: 127,
  /** The downloaded file is not a recitation that can be played, so it was removed. */
  downloadNotAudio: 128,
  /** Download cancelled. */
  downloadCancelled: 129,
  /** This reciter's recitation cannot be played. Download it again? */
  recitationUnplayable: 130,
  /** Try again */
  tryAgain: 131,
  /** Notifications (the toasts' area, for a screen reader) */
  notifications: 132,
  /** Close (the hidden close button of a pop-up, for a screen reader) */
  close: 133,
  /** two-dimensional slider (what the colour area is, for a screen reader) */
  twoDimensionalSlider: 134,
  /** colour swatch (what a shade is, for a screen reader) */
  colourSwatch: 135,
  /** Al-Baqarah (sura 2); this row and the ones after it are the names of the suras the passages come from */
  suraAlBaqarah: 136,
  /** Al Imran (sura 3) */
  suraAlImran: 137,
  /** Al-Ma'idah (sura 5) */
  suraAlMaidah: 138,
  /** Al-A'raf (sura 7) */
  suraAlAraf: 139,
  /** Yunus (sura 10) */
  suraYunus: 140,
  /** Ibrahim (sura 14) */
  suraIbrahim: 141,
  /** Al-Kahf (sura 18) */
  suraAlKahf: 142,
  /** Ta-Ha (sura 20) */
  suraTaHa: 143,
  /** Al-Mu'minun (sura 23) */
  suraAlMuminun: 144,
  /** Al-Furqan (sura 25) */
  suraAlFurqan: 145,
  /** Ghafir (sura 40) */
  suraGhafir: 146,
  /** Al-Hashr (sura 59) */
  suraAlHashr: 147,
  /** Al-Mumtahanah (sura 60) */
  suraAlMumtahanah: 148,
  /** At-Tahrim (sura 66) */
  suraAtTahrim: 149,
  /** Sleep timer: %1 min left (the reader's badge, for a screen reader) */
  sleepLeft: 150,
  /** Repeat passages %1–%2 (the reader's badge, for a screen reader) */
  rangeSet: 151,
  /** Words (the reader drawer's word display choice) */
  wordsDisplay: 152,
  /** Off */
  wordsDisplayOff: 153,
  /** Transliteration */
  wordsDisplayLine: 154,
  /** Word by word */
  wordsDisplayWords: 155,
} as const;

export type TextId = (typeof TEXT)[keyof typeof TEXT];

/** The interface text of row `n`, empty where the list has none. */
export function textOf(langList: readonly string[], n: number): string {
  return langList[n] ?? "";
}
