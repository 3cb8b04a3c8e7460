import { alpha, createTheme } from '@mui/material/styles';
import type { ReportStatus } from './models/inspection_report';
import type { StageKey } from './models/job_model';
import type { RoomStatus } from './models/room_model';
import type { LogLevel } from './services/debug_logger_service';
import { palette } from './theme/palette';

/** The smallest size of a control a finger taps, each way. */
const touchTarget = 48;

export interface RoomStatusColours {
  colour: string;
  background: string;
  border: string;
}

/** Room statuses: the legend and the room cards share them, so the colour tells the status. */
const roomStatus: Readonly<Record<RoomStatus, RoomStatusColours>> = {
  notStarted: {
    colour: palette.text.faint,
    background: palette.surface.landing,
    border: palette.line.main,
  },
  inProgress: {
    colour: palette.info.bright,
    background: palette.info.wash,
    border: palette.info.bright,
  },
  paused: {
    colour: palette.warning.main,
    background: palette.warning.wash,
    border: palette.warning.border,
  },
  completed: {
    colour: palette.success.main,
    background: palette.success.wash,
    border: palette.success.edge,
  },
};

const stagingStatusBadge: Readonly<Record<ReportStatus, string>> = {
  compilationNeeded: palette.danger.deep,
  draftReady: palette.caution.onLight,
  finalized: palette.accent.deep,
  published: palette.success.deep,
};

/** Each log level's colour: the tile's left border and its message text. */
const logLevel: Readonly<Record<LogLevel, string>> = {
  debug: palette.dark.consoleTime,
  info: palette.base.white,
  warning: palette.caution.soft,
  error: palette.danger.soft,
  fatal: palette.purple.soft,
};

/** The colours the board gives each step of the pipeline. */
const jobs = {
  red: palette.danger.main,
  orange: palette.caution.text,
  blue: palette.info.main,
  amber: palette.warning.text,
  violet: palette.violet.light,
  pink: palette.category.pink,
  green: palette.success.main,
  grey: palette.text.muted,
  lightGrey: palette.line.grid,
  navy: palette.accent.main,
  darkGrey: palette.text.mid,
} as const;

const stage: Readonly<Record<StageKey, string>> = {
  NEEDS_AGREEMENT: jobs.red,
  AWAITING_SIGNATURE: jobs.orange,
  TO_INSPECT: jobs.blue,
  TO_WRITE_UP: jobs.amber,
  TO_INVOICE: jobs.violet,
  TO_CHASE: jobs.pink,
  TO_SEND: jobs.green,
  COMPLETE: jobs.grey,
};

/** Every screen's title bar, whatever the screen: one look for one role. */
const header = {
  bar: palette.dark.bar,
  onBar: palette.base.white,
  /** Secondary lines and dimmed controls on the bar (9:1 or more). */
  onBarMuted: alpha(palette.base.white, 0.78),
} as const;

/** Shadows, and the translucent layers over photos and over dark or coloured bars. */
const overlay = {
  shadowSoft: alpha(palette.base.black, 0.06),
  shadowFaint: palette.shade.faint,
  shadow: alpha(palette.base.black, 0.12),
  shadowRaised: alpha(palette.base.black, 0.15),
  shadowStrong: alpha(palette.base.black, 0.25),
  pinShadow: alpha(palette.base.black, 0.4),
  /** The blue glow under the app tile. */
  tileGlow: alpha(palette.accent.main, 0.3),
  /** A chosen option's wash on a light page. */
  chosenWash: alpha(palette.accent.main, 0.08),
  photoDim: alpha(palette.base.black, 0.2),
  photoBadge: alpha(palette.base.black, 0.35),
  photoLabel: alpha(palette.base.black, 0.6),
  photoFade: alpha(palette.base.black, 0.7),
  /** The deep shade under marks drawn on photos, and the darkest scrim. */
  photoShade: alpha(palette.base.black, 0.8),
  /** The panel behind a tile's mark, nearly opaque over the photo. */
  photoPanel: alpha(palette.base.white, 0.95),
  onDarkWash: alpha(palette.base.white, 0.06),
  onDarkHover: alpha(palette.base.white, 0.08),
  onDarkLine: alpha(palette.base.white, 0.12),
  onDarkChip: alpha(palette.base.white, 0.15),
  onColourChip: alpha(palette.base.white, 0.2),
  onColourSelected: alpha(palette.base.white, 0.25),
  onColourStrong: alpha(palette.base.white, 0.3),
  onDarkDim: alpha(palette.base.white, 0.7),
} as const;

/** Each screen's colours as the palette roles they take, beside MUI's standard ones. */
const roles = {
  header,
  overlay,
  /** Brand colours: the app tile, and an organisation's defaults and presets. */
  brand: {
    /** The badge of the finished set-up. */
    doneBadge: palette.success.done,
    /** The ring around the chosen preset. */
    chosenRing: palette.text.strong,
    accentLight: palette.accent.lighter,
    defaultPrimary: palette.brand.primary,
    defaultSecondary: palette.brand.secondary,
    presets: [
      palette.brand.primary,
      palette.info.strong,
      palette.info.main,
      palette.category.cyan,
      palette.success.done,
      palette.purple.light,
      palette.danger.bright,
      palette.brand.presetOrange,
      palette.text.blueGreyMid,
      palette.brand.secondary,
      palette.base.black,
    ],
  },
  /** The shell around every screen: bars, sidebar, landing page. */
  shell: {
    /** The lighter page of settings and set-up screens. */
    lightPage: palette.surface.lightPage,
    /** A sheet's drag handle and short divider bars. */
    handle: palette.line.handle,
    appBar: header.bar,
    sidebar: palette.dark.sidebar,
    /** The light blue that marks the current item or tab on the dark bars (7.9:1 or more). */
    onDarkActive: palette.accent.onDark,
    /** Text of the other items and tabs on the dark bars. */
    onDarkText: header.onBarMuted,
    content: palette.surface.content,
    landing: palette.surface.landing,
    headlineDark: palette.text.strong,
    headlineMid: palette.text.mid,
    muted: palette.text.faint,
    /** A step not yet reached. */
    idle: palette.line.outline,
    /** The light blue of information notes. */
    infoNote: palette.accent.tint,
    /** The thin line between parts of a page. */
    line: palette.line.main,
  },
  /** Start-up failure screen. */
  startupError: {
    background: palette.danger.tint,
    border: palette.danger.line,
    icon: palette.danger.alert,
    retry: palette.caution.main,
    retryHover: palette.caution.text,
  },
  /** The warning strip. */
  warningStrip: {
    background: palette.caution.note,
    foreground: palette.caution.text,
  },
  /** The error box of the entry forms: a light red panel with a red border and dark red text. */
  formError: {
    background: palette.danger.wash,
    border: palette.danger.edge,
    icon: palette.danger.main,
    text: palette.danger.ink,
  },
  /** The data health warning: its icon and its light orange box. */
  healthWarning: {
    icon: palette.caution.main,
    background: palette.caution.note,
    border: palette.caution.edge,
  },
  /** The inspection workflow bar. */
  workflowBar: {
    done: palette.success.done,
    current: palette.accent.main,
    currentShadow: alpha(palette.accent.main, 0.4),
    track: palette.line.outline,
    upcomingIcon: palette.text.faint,
    onDot: palette.base.white,
    stepText: palette.text.step,
    separator: palette.text.faint,
    faintShadow: palette.shade.faint,
  },
  roomStatus,
  /** Floor sections of the progress map, by floor name; any other floor is `unknown`. */
  floors: {
    byName: {
      'Ground Floor': palette.success.emerald,
      Ground: palette.success.emeraldDeep,
      'Upper Level': palette.info.light,
      'First Floor': palette.info.skyBright,
      First: palette.info.skyDeep,
      'Second Floor': palette.violet.light,
      Second: palette.violet.main,
      'Third Floor': palette.category.pinkLight,
      Third: palette.category.pinkMid,
      Fourth: palette.category.rose,
      'Attic/Loft': palette.category.tealLight,
      Basement: palette.violet.indigo,
      'Lower Ground': palette.violet.indigoDeep,
      Exterior: palette.warning.main,
    } as Readonly<Record<string, string>>,
    unknown: palette.text.faint,
  },
  /** The progress map's page and its figures. */
  progressMap: {
    gradientTop: palette.violet.main,
    gradientBottom: palette.violet.deep,
    card: palette.base.white,
    track: palette.line.main,
    onGradient: palette.base.white,
    photoBadge: palette.category.pink,
    defect: palette.danger.defect,
    defectNone: palette.line.handle,
    positive: palette.success.main,
    photoCounter: palette.text.muted,
    startButton: palette.info.bright,
    completeButton: palette.success.main,
    footGreen: palette.success.main,
    durationIcon: palette.violet.light,
    photosIcon: palette.category.pink,
  },
  /** Dialogs of the exit checklist and the draft report start. */
  checklist: {
    orange: palette.caution.flame,
    orangeTint: palette.caution.tint,
    lightBlue: palette.info.wash,
    blue: palette.info.bright,
    blueTint: palette.info.tint,
    amber: palette.warning.main,
    amberTint: palette.warning.tint,
    grey: palette.text.muted,
    paused: palette.warning.main,
  },
  /** The review, finalized and published views. */
  review: {
    navy: palette.info.navy,
    green: palette.success.deep,
    greenDark: palette.success.deep,
    greenLight: palette.success.tint,
    greenBorder: palette.success.border,
    orange: palette.caution.onLight,
    orangeDark: palette.caution.dark,
    orangeText: palette.caution.text,
    orangeLight: palette.caution.note,
    orangeBorder: palette.caution.edge,
    deepOrange: palette.caution.deepOrangeOnLight,
    deepOrangeText: palette.caution.deepOrangeText,
    amber: palette.warning.deep,
    amberDark: palette.warning.onLight,
    amberLight: palette.warning.note,
    amberBorder: palette.warning.noteBorder,
    red: palette.danger.deep,
    redDark: palette.danger.deep,
    redLight: palette.danger.tint,
    redBorder: palette.danger.border,
    blue: palette.accent.secondary,
    blueLight: palette.accent.tint,
    blueBorder: palette.accent.onDark,
    purple: palette.purple.main,
    purpleLight: palette.purple.tint,
    purpleBorder: palette.purple.border,
    teal: palette.category.tealDark,
    grey: palette.text.greyDark,
    greyText: palette.text.muted,
    greyLight: palette.surface.panel,
    greyBorder: palette.line.outline,
    track: palette.surface.placeholder,
    white: palette.base.white,
  },
  /** Report staging. */
  staging: {
    done: palette.success.done,
    open: palette.text.muted,
    openTrack: palette.line.outline,
    queueInfo: palette.accent.main,
    queueInfoBackground: palette.accent.tint,
    queueFailed: palette.caution.main,
    queueFailedBackground: palette.caution.note,
    warningBox: palette.warning.note,
    warningBorder: palette.warning.strong,
    errorIcon: palette.danger.alert,
    returnButton: palette.success.done,
    purpleDeep: palette.purple.deep,
    purple: palette.purple.main,
    purpleLight: palette.purple.light,
    purpleShadow: alpha(palette.purple.main, 0.35),
    orangeBorder: palette.caution.bright,
    orangeBackground: palette.caution.note,
    green: palette.success.deep,
    greenDark: palette.success.deep,
    blue: palette.accent.main,
    blueLight: palette.accent.tint,
    amberNote: palette.warning.note,
    amberBorder: palette.warning.star,
    lightRed: palette.danger.border,
    red: palette.danger.alert,
    grey: palette.text.greyDark,
    greyLight: palette.text.greyDark,
    microphone: palette.purple.main,
  },
  stagingStatusBadge,
  /** The finding cards. */
  findingCard: {
    danger: palette.danger.deep,
    major: palette.caution.deepOrangeText,
    minor: palette.warning.onLight,
    other: palette.caution.onLight,
    photos: palette.accent.bright,
    found: palette.info.navy,
    cause: palette.caution.bright,
    impact: palette.danger.bright,
    action: palette.category.tealBright,
    regulations: palette.violet.materialIndigo,
    gap: palette.text.blueGreyMid,
    gapBackground: palette.surface.blueGrey,
    ai: palette.success.published,
    aiBackground: palette.success.tint,
    compliance: palette.success.published,
    complianceBorder: palette.success.border,
    federal: palette.accent.main,
    state: palette.success.done,
    placeholder: palette.surface.placeholder,
    placeholderText: palette.text.faint,
    loadingTile: palette.surface.placeholder,
    annotatedBadge: palette.caution.bright,
  },
  jobs,
  stage,
  /** The job details, beyond the board's colours. */
  jobDetails: {
    ...jobs,
    teal: palette.category.tealBrand,
    darkRed: palette.danger.alert,
    payNow: palette.brand.payNow,
    page: palette.surface.clientPage,
    line: palette.line.handle,
    white: palette.base.white,
  },
  /** The status colours, shown wherever a report's status is. */
  reportStatus: {
    finalized: { colour: palette.info.main, background: palette.info.tint },
    published: { colour: palette.success.main, background: palette.success.chip },
    delivered: { colour: palette.success.text, background: palette.success.delivered },
    draft: { colour: palette.warning.text, background: palette.warning.tint },
  },
  reportsList: {
    page: palette.surface.well,
    panel: palette.base.white,
    muted: palette.text.muted,
    chip: palette.violet.indigoTint,
    chipText: palette.violet.indigoText,
  },
  /** The review screen: its stars, the word for each rating and the thank-you mark. */
  clientReview: {
    star: palette.warning.star,
    starOutline: palette.line.starOutline,
    hint: palette.text.grey,
    poor: palette.danger.bright,
    fair: palette.caution.bright,
    good: palette.warning.strong,
    veryGood: palette.success.olive,
    excellent: palette.success.done,
    noRating: palette.caution.bright,
    failure: palette.danger.alert,
  },
  /** The client satisfaction dashboard and its charts. */
  satisfaction: {
    page: palette.surface.dashboard,
    panel: palette.base.white,
    green: palette.success.main,
    blue: palette.info.bright,
    amber: palette.warning.main,
    /** Amber for figures written on white: the bars' amber is too light for text. */
    amberText: palette.warning.text,
    amberLight: palette.warning.light,
    red: palette.danger.main,
    grid: palette.line.grid,
    track: palette.surface.dashboard,
    muted: palette.text.muted,
    reviewCard: palette.surface.well,
  },
  /** The draft preview, its renderer and its views. */
  draftPreview: {
    pageBackground: palette.surface.draftPage,
    finalize: palette.dark.finalize,
    rerun: palette.text.slateMuted,
    bannerBackground: palette.warning.note,
    bannerIcon: palette.warning.pending,
    notReadySnack: palette.caution.brown,
    sessionSnack: palette.caution.dark,
    voiceBadge: palette.success.done,
    greenBox: palette.success.tint,
    greenBorder: palette.success.border,
    green: palette.success.done,
    lockedBox: palette.surface.panel,
    outline: palette.line.outline,
    grey: palette.text.muted,
    tileIconBackground: palette.accent.tint,
    tileIcon: palette.accent.main,
  },
  /** The booking form. */
  booking: {
    blue: palette.info.main,
    blueDark: palette.info.strong,
    blueLight: palette.info.wash,
    green: palette.success.main,
    greenDark: palette.success.main,
    red: palette.danger.main,
    amberBackground: palette.warning.wash,
    amberBorder: palette.warning.border,
    amberText: palette.warning.ink,
    infoBackground: palette.info.wash,
    infoBorder: palette.info.border,
    border: palette.line.slate,
    hint: palette.text.slateMuted,
    help: palette.text.slateMuted,
    text: palette.text.slateStrong,
    page: palette.surface.lightPage,
    scrim: overlay.photoShade,
  },
  /** The unified capture screen (a dark camera-like page). */
  capture: {
    page: palette.base.black,
    bar: palette.text.strong,
    panel: palette.dark.panel,
    panelText: palette.base.white,
    dimText: palette.dark.dimText,
    faintOutline: alpha(palette.base.white, 0.24),
    current: palette.info.bright,
    done: palette.success.main,
    upcoming: palette.text.muted,
    record: palette.info.main,
    recording: palette.danger.main,
    save: palette.success.positive,
    disabled: palette.text.muted,
    defect: palette.danger.main,
    positive: palette.success.positive,
    timberPest: palette.warning.ink,
    sighted: palette.info.main,
    minor: palette.warning.main,
    transcriptCard: palette.success.wash,
    transcriptText: palette.success.ink,
    saveLater: alpha(palette.warning.main, 0.15),
    saveLaterOutline: palette.warning.main,
    aiFailed: palette.caution.light,
    savedOnline: palette.success.positive,
    savedOffline: palette.caution.strong,
    warning: palette.warning.main,
  },
  /** The room summary's narrative card, voice controls and evidence groups. */
  roomSummary: {
    page: palette.surface.well,
    card: palette.base.white,
    dictate: palette.info.main,
    stop: palette.danger.main,
    positive: palette.success.positive,
    attention: palette.caution.strong,
    noticeTint: palette.caution.wash,
    noticeBorder: palette.caution.border,
    noticeText: palette.caution.ink,
    errorTint: palette.danger.wash,
    errorText: palette.danger.dark,
    placeholder: palette.line.main,
    placeholderIcon: palette.text.faint,
    muted: palette.text.muted,
    chipText: palette.base.white,
  },
  /** The controls of the annotation steps around the photo. */
  annotationTools: {
    hintBar: palette.surface.hintBar,
    selectedTool: palette.caution.bright,
    selectedToolTint: alpha(palette.caution.bright, 0.15),
    dimTool: alpha(palette.base.white, 0.6),
    countBadge: palette.success.done,
    clearAll: palette.danger.bright,
    addLabel: palette.success.done,
    status: palette.success.done,
    dimText: alpha(palette.base.white, 0.6),
    panel: palette.dark.console,
    photoGround: palette.base.black,
    onDark: palette.base.white,
    goButton: palette.success.done,
  },
  /** The diagnostic tools (debug console, seeder results). */
  diagnostics: {
    screenName: palette.dark.dimText,
    consoleSurface: palette.dark.console,
    consoleText: palette.base.white,
    consoleDim: alpha(palette.base.white, 0.54),
    consoleHandle: palette.text.grey,
    consoleTime: palette.dark.consoleTime,
    consoleTag: palette.accent.light,
    consoleDivider: overlay.onDarkLine,
    success: palette.success.healthy,
    successPale: palette.success.tint,
    successText: palette.success.done,
    failurePale: palette.danger.tint,
    failureText: palette.danger.strong,
  },
  logLevel,
  /** The voice replay drawer. */
  voiceReplay: {
    band: palette.info.navy,
    onBand: palette.base.white,
    chip: alpha(palette.base.white, 0.18),
    muted: palette.text.muted,
    verified: palette.success.positive,
    transcript: palette.base.white,
    aiText: palette.info.wash,
    border: palette.line.main,
  },
  /** The seal badge: blue-grey when sealed, amber while the receipt is pending. */
  seal: {
    sealed: palette.text.blueGrey,
    sealedBackground: palette.surface.blueGrey,
    sealedBorder: palette.line.sealBorder,
    sealedIcon: palette.accent.main,
    pending: palette.warning.pending,
    pendingBackground: palette.warning.note,
    pendingBorder: palette.warning.edge,
    label: palette.text.muted,
  },
  /** The microphone test: its header, buttons and result lines. */
  microphoneTest: {
    page: palette.surface.landing,
    title: palette.caution.strong,
    start: palette.caution.strong,
    stop: palette.danger.main,
    recordingCard: palette.danger.chip,
    idleCard: palette.success.pale,
    recordingIcon: palette.danger.main,
    idleIcon: palette.success.positive,
    fail: palette.danger.main,
    ok: palette.success.positive,
    plain: palette.text.strong,
  },
  /** The speech step of an observation: recording, type and severity, save state. */
  speechStep: {
    record: palette.accent.bright,
    recording: palette.danger.bright,
    defect: palette.danger.strong,
    positive: palette.success.done,
    minor: palette.warning.ochre,
    major: palette.caution.strong,
    safety: palette.danger.deep,
    warning: palette.caution.text,
    offline: palette.caution.bright,
    saved: palette.success.done,
    panel: palette.surface.panel,
  },
  /** The photo gallery: photo statuses, selection and sync marks. */
  gallery: {
    separator: palette.line.blueGrey,
    typedOption: palette.warning.text,
    defect: palette.danger.strong,
    compliance: palette.purple.mid,
    observed: palette.success.done,
    pending: palette.warning.text,
    voice: palette.purple.vivid,
    selected: palette.accent.main,
    synced: palette.success.done,
    unsynced: palette.warning.text,
    selectBar: palette.dark.selectBar,
    /** The wash over a photo that has a voice note. */
    voiceTint: alpha(palette.accent.light, 0.3),
  },
  priceBadge: {
    text: palette.warning.ink,
    background: palette.warning.tint,
    border: palette.warning.border,
  },
  propertySetup: {
    warningTint: palette.caution.wash,
    note: palette.info.wash,
    blue: palette.info.main,
    green: palette.success.positive,
    orange: palette.caution.strong,
    grey: palette.text.faint,
    lightGrey: palette.line.main,
    subtitle: palette.text.muted,
  },
  /** Each report category's colour, wherever a report type is shown. */
  reportCategory: {
    prePurchasePreSale: palette.info.main,
    newBuildConstruction: palette.caution.strong,
    specialist: palette.violet.main,
    complianceRegulatory: palette.success.main,
    ongoingMaintenance: palette.category.cyan,
  },
  /** The report type sheet: its cards, chips and texts. */
  typeSelector: {
    current: palette.info.main,
    currentFill: palette.info.wash,
    pressedFill: palette.surface.pressed,
    border: palette.line.slate,
    title: palette.text.slateStrong,
    muted: palette.text.slateMuted,
    heading: palette.text.slateHeading,
    empty: palette.text.slateMuted,
    sheet: palette.surface.lightPage,
    handle: palette.line.slateHandle,
    standard: palette.success.main,
    hours: palette.violet.indigo,
    price: palette.category.cyan,
    client: palette.violet.light,
    quickPick: palette.warning.main,
    currentShadow: alpha(palette.info.bright, 0.25),
  },
  /** The room action dialogs: summary lines, tips and warnings. */
  roomActions: {
    summaryButton: palette.info.navy,
    line: palette.text.mid,
    positive: palette.success.positive,
    summaryBox: palette.surface.well,
    defect: palette.danger.main,
    defectTint: palette.danger.chip,
    tip: palette.warning.text,
    tipTint: palette.warning.tint,
    warning: palette.warning.main,
    hint: palette.info.main,
    hintTint: palette.info.tint,
    completeAnyway: palette.caution.strong,
  },
  /** Quick capture: its counters, note, camera page and failure. */
  quickCapture: {
    counter: palette.surface.well,
    note: palette.info.wash,
    done: palette.success.positive,
    camera: palette.text.strong,
    cameraBar: palette.text.mid,
    shutter: palette.info.main,
    failed: palette.danger.light,
  },
  /** The gallery filter chips and its tip. */
  galleryFilters: {
    border: palette.line.blueGrey,
    completeFill: palette.success.tint,
    completeText: palette.success.done,
    count: palette.surface.blueGrey,
    roomChip: palette.surface.panel,
    tip: palette.warning.paper,
    tipIcon: palette.warning.mustard,
  },
  /** The AI status: offline, healthy or needing attention; the key configured or missing. */
  aiStatus: {
    offline: palette.danger.vivid,
    healthy: palette.success.healthy,
    attention: palette.warning.ink,
    configured: palette.success.published,
    missing: palette.danger.alert,
  },
  /** The photo viewer: empty state, badges, upload marks. */
  photoViewer: {
    empty: palette.text.grey,
    annotated: palette.accent.light,
    voice: palette.purple.mid,
    uploaded: palette.success.done,
    pending: palette.caution.bright,
  },
  /** Batch observation: its bar, saved mark, removal and voice note. */
  batchObservation: {
    roomReadyTint: palette.success.tint,
    roomReady: palette.success.done,
    numberBadge: palette.accent.light,
    bar: palette.violet.materialIndigo,
    saved: palette.success.done,
    remove: palette.danger.vivid,
    voiceNote: palette.purple.deepTint,
    voiceIcon: palette.purple.dark,
  },
  /** The clients directory, its detail sheet and its forms; badges by client type and status. */
  clients: {
    accent: palette.accent.main,
    avatarFrom: palette.accent.main,
    avatarTo: palette.accent.lighter,
    page: palette.surface.clientPage,
    card: palette.base.white,
    muted: palette.text.muted,
    rule: palette.line.main,
    chip: palette.surface.well,
    chipText: palette.text.muted,
    star: palette.warning.main,
    realEstateAgent: { colour: palette.info.main, background: palette.info.tint },
    propertyManager: { colour: palette.violet.main, background: palette.violet.tint },
    buyer: { colour: palette.warning.text, background: palette.warning.tint },
    investor: { colour: palette.success.main, background: palette.success.chip },
    homeowner: { colour: palette.text.muted, background: palette.surface.well },
    inactive: { colour: palette.text.muted, background: palette.surface.well },
    referrer: { colour: palette.violet.light, background: palette.violet.tint },
    active: { colour: palette.success.main, background: palette.success.chip },
  },
  revenue: {
    page: palette.surface.page,
    accent: palette.accent.main,
    gain: palette.success.main,
    muted: palette.text.muted,
    chipIdle: palette.line.main,
    line: palette.line.main,
  },
  referrals: {
    page: palette.surface.page,
    accent: palette.accent.main,
    referrals: palette.success.main,
    commission: palette.info.navy,
    purple: palette.violet.main,
    muted: palette.text.muted,
    line: palette.line.main,
    rowTint: palette.surface.well,
    gold: palette.warning.gold,
    silver: palette.text.faint,
    bronze: palette.warning.text,
    topTint: palette.warning.lemon,
    topBorder: palette.warning.light,
    /** The type chips and bars, by lower-cased type. */
    realEstateAgent: palette.info.main,
    conveyancer: palette.violet.main,
    mortgageBroker: palette.success.main,
    builder: palette.warning.text,
    otherType: palette.text.muted,
  },
  /** The send agreement screen: its header, status marks, outcome and messages. */
  agreement: {
    header: palette.accent.main,
    blue: palette.accent.light,
    green: palette.success.done,
    orange: palette.caution.dark,
    darkOrange: palette.caution.deepOrangeText,
    red: palette.danger.alert,
    grey: palette.text.grey,
    selectedTint: palette.accent.tint,
    linkBox: palette.caution.note,
    scrim: alpha(palette.base.black, 0.55),
  },
  /** The calendar and the map of inspections. */
  schedule: {
    accent: palette.accent.main,
    todayFill: palette.caution.wash,
    busyFill: palette.info.sky,
    cellBorder: palette.line.grid,
    header: palette.dark.panel,
    completedStop: palette.success.vivid,
    inProgressStop: palette.info.bright,
    /** The map's pins: orange, a hue of 30 degrees. */
    pin: palette.caution.pin,
    ownPosition: palette.info.main,
    /** The plain ground under the pins where no tiles are set. */
    ground: palette.surface.mapGround,
  },
  dashboard: {
    page: palette.surface.dashboard,
    tile: palette.surface.dashboard,
    tileBorder: palette.line.grid,
    amber: palette.warning.text,
    amberTint: palette.warning.tint,
    blue: palette.info.main,
    blueTint: palette.info.tint,
    green: palette.success.main,
    greenTint: palette.success.chip,
    failed: palette.danger.main,
    cardBorder: palette.line.grid,
    cardShadow: alpha(palette.accent.main, 0.18),
    weatherSuitable: [palette.info.bright, palette.info.main],
    weatherUnsuitable: [palette.text.muted, palette.text.muted],
  },
  /** The invoice review card and the client's invoice pages. */
  invoicing: {
    cardBorder: palette.line.outline,
    sendGreen: palette.success.done,
    sendGreenDisabled: palette.success.border,
    sentBox: palette.success.tint,
    sentBorder: palette.success.soft,
    noteBox: palette.accent.tint,
    noteIcon: palette.accent.main,
    errorBox: palette.danger.tint,
    errorText: palette.danger.strong,
    portalBlue: palette.accent.main,
    portalNavy: palette.info.navy,
    portalBackground: palette.surface.lightPage,
    secureChip: palette.success.positive,
    payGreen: palette.success.main,
    discount: palette.success.main,
    dueOrange: palette.caution.strong,
    paidGreen: palette.success.positive,
    testModeBox: palette.purple.testMode,
    testModeText: palette.purple.testModeText,
    errorIcon: palette.danger.border,
    paidBox: palette.success.wash,
  },
  /** The agent's repair request view: priority, severity, trade and status marks. */
  repairRequest: {
    red: palette.danger.alert,
    amber: palette.warning.text,
    darkAmber: palette.warning.text,
    blue: palette.accent.main,
    grey: palette.text.greyDark,
    /** The archived badge, under white text: dark enough for 4.5:1. */
    archived: palette.text.slateMuted,
    purple: palette.purple.main,
    green: palette.success.done,
    teal: palette.category.teal,
    darkRed: palette.danger.deep,
    darkOrange: palette.caution.text,
    buyerBox: palette.accent.tint,
    agentBox: palette.purple.tint,
    quoteBox: palette.success.tint,
    banner: palette.brand.secondary,
  },
  /** The client's link pages: agreement signing, inspection entry and the client portal. */
  clientPages: {
    page: palette.surface.clientPage,
    surface: palette.base.white,
    onColour: palette.base.white,
    ink: palette.base.black,
    text: palette.text.client,
    border: palette.line.outline,
    tickBorder: palette.text.faint,
    guide: palette.line.guide,
    blue: palette.accent.main,
    lightBlue: palette.accent.light,
    blueTint: palette.accent.tint,
    green: palette.success.done,
    greenTint: palette.success.tint,
    orange: palette.caution.strong,
    orangeTint: palette.caution.note,
    red: palette.danger.alert,
    redTint: palette.danger.tint,
    grey: palette.text.greyDark,
    lightGrey: palette.line.guide,
    chip: palette.surface.placeholder,
    panel: palette.surface.panel,
    banner: palette.success.deep,
    cardShadow: alpha(palette.text.slateStrong, 0.08),
  },
  /** The invoices list and the report release screen. */
  invoiceDesk: {
    primary: palette.accent.main,
    primaryTint: palette.accent.tint,
    paid: palette.success.main,
    paidTint: palette.success.chip,
    paidText: palette.success.text,
    paidBox: palette.success.wash,
    pending: palette.warning.text,
    pendingTint: palette.warning.tint,
    overdue: palette.danger.dark,
    overdueTint: palette.danger.chip,
    cancelled: palette.text.muted,
    cancelledTint: palette.surface.well,
    amber: palette.warning.text,
    violet: palette.violet.main,
    muted: palette.text.muted,
    faint: palette.text.faint,
    icon: palette.text.icon,
    line: palette.line.main,
    rail: palette.line.handle,
    page: palette.surface.lightPage,
    card: palette.base.white,
    well: palette.surface.well,
  },
  /** The notification centre and its settings: the app blue and a colour per notice type. */
  notifications: {
    accent: palette.accent.main,
    unreadTint: alpha(palette.accent.main, 0.05),
    read: palette.base.white,
    muted: palette.text.grey,
    deleteRed: palette.danger.bright,
    blue: palette.accent.bright,
    green: palette.success.done,
    purple: palette.purple.light,
    teal: palette.category.tealBright,
    orange: palette.caution.bright,
    amber: palette.warning.star,
    indigo: palette.violet.materialIndigo,
    grey: palette.text.faint,
  },
  /** Settings, the profile with its NPS figure, and the branding editor. */
  account: {
    danger: palette.danger.main,
    success: palette.success.main,
    npsGreen: palette.success.done,
    npsOrange: palette.caution.text,
    npsRed: palette.danger.strong,
    npsNone: palette.text.muted,
    detractor: palette.danger.soft,
    passive: palette.caution.soft,
    promoter: palette.success.soft,
    /** The app blue, also what an unreadable brand colour shows as. */
    appBlue: palette.accent.main,
    notConfigured: palette.text.faint,
  },
  /** The enquiry inbox and the re-inspection visits: outcome colours of badges and messages. */
  enquiries: {
    accent: palette.accent.main,
    success: palette.success.done,
    error: palette.danger.strong,
    warning: palette.warning.mustard,
    neutral: palette.text.greyDark,
    muted: palette.text.muted,
    scheduled: palette.accent.light,
    inProgress: palette.caution.vivid,
    completed: palette.accent.deep,
    outstanding: palette.caution.text,
    successTint: palette.success.tint,
    errorTint: palette.danger.tint,
  },
  /** The public enquiry form and the new enquiry screen: confidence bands and outcomes. */
  enquiryIntake: {
    page: palette.surface.panel,
    sent: palette.success.healthy,
    high: palette.success.done,
    medium: palette.caution.dark,
    low: palette.danger.strong,
    missingContact: palette.caution.dark,
    failed: palette.danger.strong,
  },
  /** The client portal's agreement, invoice and report tabs. */
  portalTabs: {
    lilac: palette.purple.tint,
    purple: palette.purple.main,
    amber: palette.warning.text,
    amberTint: palette.warning.note,
    greyBox: palette.surface.panelFaint,
    signatureBox: palette.surface.panel,
  },
} as const;

type AppRoles = typeof roles;

declare module '@mui/material/styles' {
  interface Palette {
    header: AppRoles['header'];
    overlay: AppRoles['overlay'];
    brand: AppRoles['brand'];
    shell: AppRoles['shell'];
    startupError: AppRoles['startupError'];
    warningStrip: AppRoles['warningStrip'];
    formError: AppRoles['formError'];
    healthWarning: AppRoles['healthWarning'];
    workflowBar: AppRoles['workflowBar'];
    roomStatus: AppRoles['roomStatus'];
    floors: AppRoles['floors'];
    progressMap: AppRoles['progressMap'];
    checklist: AppRoles['checklist'];
    review: AppRoles['review'];
    staging: AppRoles['staging'];
    stagingStatusBadge: AppRoles['stagingStatusBadge'];
    findingCard: AppRoles['findingCard'];
    jobs: AppRoles['jobs'];
    stage: AppRoles['stage'];
    jobDetails: AppRoles['jobDetails'];
    reportStatus: AppRoles['reportStatus'];
    reportsList: AppRoles['reportsList'];
    clientReview: AppRoles['clientReview'];
    satisfaction: AppRoles['satisfaction'];
    draftPreview: AppRoles['draftPreview'];
    booking: AppRoles['booking'];
    capture: AppRoles['capture'];
    roomSummary: AppRoles['roomSummary'];
    annotationTools: AppRoles['annotationTools'];
    diagnostics: AppRoles['diagnostics'];
    logLevel: AppRoles['logLevel'];
    voiceReplay: AppRoles['voiceReplay'];
    seal: AppRoles['seal'];
    microphoneTest: AppRoles['microphoneTest'];
    speechStep: AppRoles['speechStep'];
    gallery: AppRoles['gallery'];
    priceBadge: AppRoles['priceBadge'];
    propertySetup: AppRoles['propertySetup'];
    reportCategory: AppRoles['reportCategory'];
    typeSelector: AppRoles['typeSelector'];
    roomActions: AppRoles['roomActions'];
    quickCapture: AppRoles['quickCapture'];
    galleryFilters: AppRoles['galleryFilters'];
    aiStatus: AppRoles['aiStatus'];
    photoViewer: AppRoles['photoViewer'];
    batchObservation: AppRoles['batchObservation'];
    clients: AppRoles['clients'];
    revenue: AppRoles['revenue'];
    referrals: AppRoles['referrals'];
    agreement: AppRoles['agreement'];
    schedule: AppRoles['schedule'];
    dashboard: AppRoles['dashboard'];
    invoicing: AppRoles['invoicing'];
    repairRequest: AppRoles['repairRequest'];
    clientPages: AppRoles['clientPages'];
    invoiceDesk: AppRoles['invoiceDesk'];
    notifications: AppRoles['notifications'];
    account: AppRoles['account'];
    enquiries: AppRoles['enquiries'];
    enquiryIntake: AppRoles['enquiryIntake'];
    portalTabs: AppRoles['portalTabs'];
  }
  interface PaletteOptions {
    header?: AppRoles['header'];
    overlay?: AppRoles['overlay'];
    brand?: AppRoles['brand'];
    shell?: AppRoles['shell'];
    startupError?: AppRoles['startupError'];
    warningStrip?: AppRoles['warningStrip'];
    formError?: AppRoles['formError'];
    healthWarning?: AppRoles['healthWarning'];
    workflowBar?: AppRoles['workflowBar'];
    roomStatus?: AppRoles['roomStatus'];
    floors?: AppRoles['floors'];
    progressMap?: AppRoles['progressMap'];
    checklist?: AppRoles['checklist'];
    review?: AppRoles['review'];
    staging?: AppRoles['staging'];
    stagingStatusBadge?: AppRoles['stagingStatusBadge'];
    findingCard?: AppRoles['findingCard'];
    jobs?: AppRoles['jobs'];
    stage?: AppRoles['stage'];
    jobDetails?: AppRoles['jobDetails'];
    reportStatus?: AppRoles['reportStatus'];
    reportsList?: AppRoles['reportsList'];
    clientReview?: AppRoles['clientReview'];
    satisfaction?: AppRoles['satisfaction'];
    draftPreview?: AppRoles['draftPreview'];
    booking?: AppRoles['booking'];
    capture?: AppRoles['capture'];
    roomSummary?: AppRoles['roomSummary'];
    annotationTools?: AppRoles['annotationTools'];
    diagnostics?: AppRoles['diagnostics'];
    logLevel?: AppRoles['logLevel'];
    voiceReplay?: AppRoles['voiceReplay'];
    seal?: AppRoles['seal'];
    microphoneTest?: AppRoles['microphoneTest'];
    speechStep?: AppRoles['speechStep'];
    gallery?: AppRoles['gallery'];
    priceBadge?: AppRoles['priceBadge'];
    propertySetup?: AppRoles['propertySetup'];
    reportCategory?: AppRoles['reportCategory'];
    typeSelector?: AppRoles['typeSelector'];
    roomActions?: AppRoles['roomActions'];
    quickCapture?: AppRoles['quickCapture'];
    galleryFilters?: AppRoles['galleryFilters'];
    aiStatus?: AppRoles['aiStatus'];
    photoViewer?: AppRoles['photoViewer'];
    batchObservation?: AppRoles['batchObservation'];
    clients?: AppRoles['clients'];
    revenue?: AppRoles['revenue'];
    referrals?: AppRoles['referrals'];
    schedule?: AppRoles['schedule'];
    dashboard?: AppRoles['dashboard'];
    invoicing?: AppRoles['invoicing'];
    repairRequest?: AppRoles['repairRequest'];
    invoiceDesk?: AppRoles['invoiceDesk'];
    account?: AppRoles['account'];
    enquiries?: AppRoles['enquiries'];
    enquiryIntake?: AppRoles['enquiryIntake'];
    portalTabs?: AppRoles['portalTabs'];
  }
}

export const appTheme = createTheme({
  palette: {
    primary: { main: palette.accent.main, contrastText: palette.base.white },
    secondary: { main: palette.accent.secondary },
    success: { main: palette.success.main, contrastText: palette.base.white },
    common: { white: palette.base.white, black: palette.base.black },
    background: { default: palette.surface.page },
    text: { secondary: palette.text.muted },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: header.bar,
          color: header.onBar,
          // Tabs in the dark bar: the primary blue and grey of light pages cannot be read there.
          '& .MuiTab-root': { color: roles.shell.onDarkText },
          '& .MuiTab-root.Mui-selected': { color: roles.shell.onDarkActive },
          '& .MuiTabs-indicator': { backgroundColor: roles.shell.onDarkActive },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: { root: { backgroundColor: palette.base.white, borderRadius: 12 } },
    },
    // A control reached by the keyboard shows it: MUI's own cue is a faint ripple, or nothing.
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': { outline: `2px solid ${palette.accent.main}`, outlineOffset: 2 },
        },
      },
    },
    // Every control a finger taps is at least 48 px each way.
    MuiButton: {
      // Contained buttons take the primary blue with white text from the palette.
      styleOverrides: { root: { minHeight: touchTarget }, contained: { borderRadius: 8 } },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    MuiTab: { styleOverrides: { root: { minHeight: touchTarget } } },
    // MUI drops a menu item to its text's height from 600 px; a mouse is no finger's excuse.
    MuiMenuItem: {
      styleOverrides: {
        root: { minHeight: touchTarget, '@media (min-width: 600px)': { minHeight: touchTarget } },
      },
    },
    // A switch is 38 px tall by default: the same track and thumb, centred in 48 px.
    MuiSwitch: {
      styleOverrides: {
        root: { height: touchTarget, width: 68, padding: 17 },
        switchBase: { padding: 14 },
      },
    },
    MuiListItemButton: { styleOverrides: { root: { minHeight: touchTarget } } },
    // MUI's idle toggle text (black at 0.54) falls under 4.5:1 on the grey pages.
    MuiToggleButton: { styleOverrides: { root: { color: palette.text.muted } } },
    MuiChip: { styleOverrides: { clickable: { minHeight: touchTarget, minWidth: touchTarget } } },
    // The small fields too: a search box is tapped as often as a button.
    MuiOutlinedInput: { styleOverrides: { root: { minHeight: touchTarget } } },
    // A placeholder as faint as MUI's own (0.42) is unreadable: it keeps 4.5:1 on light fields.
    MuiInputBase: { styleOverrides: { input: { '&::placeholder': { opacity: 0.72 } } } },
  },
});

// The roles join the palette as they are: MUI derives nothing from them, and its deep copy of
// several hundred colours is a long task at every start on a slow phone.
Object.assign(appTheme.palette, roles);

/** The theme's palette, for code that paints outside `sx` (canvas, props, computed styles). */
export const appPalette = appTheme.palette;
