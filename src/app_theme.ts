import { createTheme } from '@mui/material/styles';
import type { ReportStatus } from './models/inspection_report';
import type { StageKey } from './models/job_model';
import type { RoomStatus } from './models/room_model';
import type { LogLevel } from './services/debug_logger_service';

/** The smallest size of a control a finger taps, each way. */
const touchTarget = 48;

export interface RoomStatusColours {
  colour: string;
  background: string;
  border: string;
}

/** Room statuses: the legend and the room cards share them, so the colour tells the status. */
const roomStatus: Readonly<Record<RoomStatus, RoomStatusColours>> = {
  notStarted: { colour: '#6B7280', background: '#F9FAFB', border: '#E5E7EB' },
  inProgress: { colour: '#2563EB', background: '#EFF6FF', border: '#2563EB' },
  paused: { colour: '#F59E0B', background: '#FFFBEB', border: '#FCD34D' },
  completed: { colour: '#047857', background: '#ECFDF5', border: '#6EE7B7' },
};

const stagingStatusBadge: Readonly<Record<ReportStatus, string>> = {
  compilationNeeded: '#B71C1C',
  draftReady: '#A84300',
  finalized: '#0D47A1',
  published: '#1B5E20',
};

/** Each log level's colour: the tile's left border and its message text. */
const logLevel: Readonly<Record<LogLevel, string>> = {
  debug: '#9E9E9E',
  info: '#FFFFFF',
  warning: '#FFA726',
  error: '#EF5350',
  fatal: '#AB47BC',
};

/** The colours the board gives each step of the pipeline. */
const jobs = {
  red: '#DC2626',
  orange: '#B23C00',
  blue: '#1D4ED8',
  amber: '#B45309',
  violet: '#8B5CF6',
  pink: '#BE185D',
  green: '#047857',
  grey: '#4B5563',
  lightGrey: '#E5E5E5',
  navy: '#1565C0',
  darkGrey: '#374151',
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
  bar: '#2C2C2E',
  onBar: '#FFFFFF',
  /** Secondary lines and dimmed controls on the bar (9:1 or more). */
  onBarMuted: 'rgba(255, 255, 255, 0.78)',
} as const;

/** The app's own colour roles, beside MUI's standard ones; each role has one value. */
const roles = {
  header,
  /** Brand colours: the app tile, and an organisation's defaults and presets. */
  brand: {
    /** The badge of the finished set-up. */
    doneBadge: '#2E7D32',
    /** The ring around the chosen preset. */
    chosenRing: '#111827',
    accentLight: '#42A5F5',
    defaultPrimary: '#0F4C81',
    defaultSecondary: '#1A1A2E',
    presets: [
      '#0F4C81',
      '#1E40AF',
      '#1D4ED8',
      '#0E7490',
      '#2E7D32',
      '#9C27B0',
      '#F44336',
      '#FF6B00',
      '#607D8B',
      '#1A1A2E',
      '#000000',
    ],
  },
  /** The shell around every screen: bars, sidebar, landing page. */
  shell: {
    /** The lighter page of settings and set-up screens. */
    lightPage: '#F8FAFC',
    /** A sheet's drag handle and short divider bars. */
    handle: '#D1D5DB',
    appBar: header.bar,
    sidebar: '#1C1C1E',
    /** The light blue that marks the current item or tab on the dark bars (7.9:1 or more). */
    onDarkActive: '#90CAF9',
    /** Text of the other items and tabs on the dark bars. */
    onDarkText: 'rgba(255, 255, 255, 0.78)',
    content: '#F0F1F3',
    landing: '#F9FAFB',
    headlineDark: '#111827',
    headlineMid: '#374151',
    muted: '#6B7280',
    /** A step not yet reached. */
    idle: '#E0E0E0',
    /** The light blue of information notes. */
    infoNote: '#E3F2FD',
    /** The thin line between parts of a page. */
    line: '#E5E7EB',
  },
  /** Start-up failure screen. */
  startupError: {
    background: '#FFEBEE',
    border: '#FFCDD2',
    icon: '#D32F2F',
    retry: '#F57C00',
    retryHover: '#B23C00',
  },
  /** The warning strip. */
  warningStrip: {
    background: '#FFF3E0',
    foreground: '#B23C00',
  },
  /** The error box of the entry forms: a light red panel with a red border and dark red text. */
  formError: {
    background: '#FEF2F2',
    border: '#FCA5A5',
    icon: '#DC2626',
    text: '#991B1B',
  },
  /** The data health warning: its icon and its light orange box. */
  healthWarning: {
    icon: '#F57C00',
    background: '#FFF3E0',
    border: '#FFCC80',
  },
  /** The inspection workflow bar. */
  workflowBar: {
    done: '#2E7D32',
    current: '#1565C0',
    currentShadow: 'rgba(21, 101, 192, 0.4)',
    track: '#E0E0E0',
    upcomingIcon: '#6B7280',
    onDot: '#FFFFFF',
    stepText: '#666666',
    separator: '#6B7280',
    faintShadow: 'rgba(0, 0, 0, 0.08)',
  },
  roomStatus,
  /** Floor sections of the progress map, by floor name; any other floor is `unknown`. */
  floors: {
    byName: {
      'Ground Floor': '#10B981',
      Ground: '#059669',
      'Upper Level': '#3B82F6',
      'First Floor': '#0EA5E9',
      First: '#0284C7',
      'Second Floor': '#8B5CF6',
      Second: '#7C3AED',
      'Third Floor': '#EC4899',
      Third: '#DB2777',
      Fourth: '#F43F5E',
      'Attic/Loft': '#14B8A6',
      Basement: '#6366F1',
      'Lower Ground': '#4F46E5',
      Exterior: '#F59E0B',
    } as Readonly<Record<string, string>>,
    unknown: '#6B7280',
  },
  /** The progress map's page and its figures. */
  progressMap: {
    gradientTop: '#7C3AED',
    gradientBottom: '#4C1D95',
    card: '#FFFFFF',
    track: '#E5E7EB',
    onGradient: '#FFFFFF',
    photoBadge: '#BE185D',
    defect: '#EF4444',
    defectNone: '#D1D5DB',
    positive: '#047857',
    photoCounter: '#4B5563',
    startButton: '#2563EB',
    completeButton: '#047857',
    footGreen: '#047857',
    durationIcon: '#8B5CF6',
    photosIcon: '#BE185D',
  },
  /** Dialogs of the exit checklist and the draft report start. */
  checklist: {
    orange: '#F97316',
    orangeTint: '#FFEDD5',
    lightBlue: '#EFF6FF',
    blue: '#2563EB',
    blueTint: '#DBEAFE',
    amber: '#F59E0B',
    amberTint: '#FEF3C7',
    grey: '#4B5563',
    paused: '#F59E0B',
  },
  /** The review, finalized and published views. */
  review: {
    navy: '#1E3A8A',
    green: '#1B5E20',
    greenDark: '#1B5E20',
    greenLight: '#E8F5E9',
    greenBorder: '#A5D6A7',
    orange: '#A84300',
    orangeDark: '#EF6C00',
    orangeText: '#B23C00',
    orangeLight: '#FFF3E0',
    orangeBorder: '#FFCC80',
    deepOrange: '#A2300B',
    deepOrangeText: '#BF360C',
    amber: '#FFA000',
    amberDark: '#8A5300',
    amberLight: '#FFF8E1',
    amberBorder: '#FFE082',
    red: '#B71C1C',
    redDark: '#B71C1C',
    redLight: '#FFEBEE',
    redBorder: '#EF9A9A',
    blue: '#1976D2',
    blueLight: '#E3F2FD',
    blueBorder: '#90CAF9',
    purple: '#7B1FA2',
    purpleLight: '#F3E5F5',
    purpleBorder: '#CE93D8',
    teal: '#00695C',
    grey: '#616161',
    greyText: '#4B5563',
    greyLight: '#F5F5F5',
    greyBorder: '#E0E0E0',
    track: '#EEEEEE',
    white: '#FFFFFF',
  },
  /** Report staging. */
  staging: {
    done: '#2E7D32',
    open: '#4B5563',
    openTrack: '#E0E0E0',
    queueInfo: '#1565C0',
    queueInfoBackground: '#E3F2FD',
    queueFailed: '#F57C00',
    queueFailedBackground: '#FFF3E0',
    warningBox: '#FFF8E1',
    warningBorder: '#FFB300',
    errorIcon: '#D32F2F',
    returnButton: '#2E7D32',
    purpleDeep: '#4A148C',
    purple: '#7B1FA2',
    purpleLight: '#9C27B0',
    purpleShadow: 'rgba(123, 31, 162, 0.35)',
    orangeBorder: '#FF9800',
    orangeBackground: '#FFF3E0',
    green: '#1B5E20',
    greenDark: '#1B5E20',
    blue: '#1565C0',
    blueLight: '#E3F2FD',
    amberNote: '#FFF8E1',
    amberBorder: '#FFC107',
    lightRed: '#EF9A9A',
    red: '#D32F2F',
    grey: '#616161',
    greyLight: '#616161',
    microphone: '#7B1FA2',
  },
  stagingStatusBadge,
  /** The finding cards. */
  findingCard: {
    danger: '#B71C1C',
    major: '#BF360C',
    minor: '#8A5300',
    other: '#A84300',
    photos: '#2196F3',
    found: '#1E3A8A',
    cause: '#FF9800',
    impact: '#F44336',
    action: '#009688',
    regulations: '#3F51B5',
    gap: '#607D8B',
    gapBackground: '#ECEFF1',
    ai: '#388E3C',
    aiBackground: '#E8F5E9',
    compliance: '#388E3C',
    complianceBorder: '#A5D6A7',
    federal: '#1565C0',
    state: '#2E7D32',
    placeholder: '#EEEEEE',
    placeholderText: '#6B7280',
    loadingTile: '#EEEEEE',
    annotatedBadge: '#FF9800',
  },
  jobs,
  stage,
  /** The job details, beyond the board's colours. */
  jobDetails: {
    ...jobs,
    teal: '#0F9B8E',
    darkRed: '#D32F2F',
    payNow: '#635BFF',
    page: '#F5F7FA',
    line: '#D1D5DB',
    white: '#FFFFFF',
  },
  /** The status colours, shown wherever a report's status is. */
  reportStatus: {
    finalized: { colour: '#1D4ED8', background: '#DBEAFE' },
    published: { colour: '#047857', background: '#D1FAE5' },
    delivered: { colour: '#047857', background: '#A7F3D0' },
    draft: { colour: '#B45309', background: '#FEF3C7' },
  },
  reportsList: {
    page: '#F3F4F6',
    panel: '#FFFFFF',
    muted: '#4B5563',
    chip: '#EEF2FF',
    chipText: '#3730A3',
  },
  /** The review screen: its stars, the word for each rating and the thank-you mark. */
  clientReview: {
    star: '#FFC107',
    starOutline: '#D6D6D6',
    hint: '#757575',
    poor: '#F44336',
    fair: '#FF9800',
    good: '#FFB300',
    veryGood: '#689F38',
    excellent: '#2E7D32',
    noRating: '#FF9800',
    failure: '#D32F2F',
  },
  /** The client satisfaction dashboard and its charts. */
  satisfaction: {
    page: '#F8F9FA',
    panel: '#FFFFFF',
    green: '#047857',
    blue: '#2563EB',
    amber: '#F59E0B',
    /** Amber for figures written on white: the bars' amber is too light for text. */
    amberText: '#B45309',
    amberLight: '#FBBF24',
    red: '#DC2626',
    grid: '#E5E5E5',
    track: '#F8F9FA',
    muted: '#4B5563',
    reviewCard: '#F3F4F6',
  },
  /** The draft preview, its renderer and its views. */
  draftPreview: {
    pageBackground: '#F8F9FC',
    finalize: '#0F2A4A',
    rerun: '#64748B',
    bannerBackground: '#FFF8E1',
    bannerIcon: '#B26A00',
    notReadySnack: '#795548',
    sessionSnack: '#EF6C00',
    voiceBadge: '#2E7D32',
    greenBox: '#E8F5E9',
    greenBorder: '#A5D6A7',
    green: '#2E7D32',
    lockedBox: '#F5F5F5',
    outline: '#E0E0E0',
    grey: '#4B5563',
    tileIconBackground: '#E3F2FD',
    tileIcon: '#1565C0',
  },
  /** The booking form. */
  booking: {
    blue: '#1D4ED8',
    blueDark: '#1E40AF',
    blueLight: '#EFF6FF',
    green: '#047857',
    greenDark: '#047857',
    red: '#DC2626',
    amberBackground: '#FFFBEB',
    amberBorder: '#FCD34D',
    amberText: '#92400E',
    infoBackground: '#EFF6FF',
    infoBorder: '#BFDBFE',
    border: '#E2E8F0',
    hint: '#64748B',
    help: '#64748B',
    text: '#0F172A',
    page: '#F8FAFC',
    scrim: 'rgba(0, 0, 0, 0.8)',
  },
  /** The unified capture screen (a dark camera-like page). */
  capture: {
    page: '#000000',
    bar: '#111827',
    panel: '#1F2937',
    panelText: '#FFFFFF',
    dimText: '#9CA3AF',
    faintOutline: 'rgba(255, 255, 255, 0.24)',
    current: '#2563EB',
    done: '#047857',
    upcoming: '#4B5563',
    record: '#1D4ED8',
    recording: '#DC2626',
    save: '#15803D',
    disabled: '#4B5563',
    defect: '#DC2626',
    positive: '#15803D',
    timberPest: '#92400E',
    sighted: '#1D4ED8',
    minor: '#F59E0B',
    transcriptCard: '#ECFDF5',
    transcriptText: '#064E3B',
    saveLater: 'rgba(245, 158, 11, 0.15)',
    saveLaterOutline: '#F59E0B',
    aiFailed: '#FB923C',
    savedOnline: '#15803D',
    savedOffline: '#C2410C',
    warning: '#F59E0B',
  },
  /** The room summary's narrative card, voice controls and evidence groups. */
  roomSummary: {
    page: '#F3F4F6',
    card: '#FFFFFF',
    dictate: '#1D4ED8',
    stop: '#DC2626',
    positive: '#15803D',
    attention: '#C2410C',
    noticeTint: '#FFF7ED',
    noticeBorder: '#FDBA74',
    noticeText: '#9A3412',
    errorTint: '#FEF2F2',
    errorText: '#B91C1C',
    placeholder: '#E5E7EB',
    placeholderIcon: '#6B7280',
    muted: '#4B5563',
    chipText: '#FFFFFF',
  },
  /** The controls of the annotation steps around the photo. */
  annotationTools: {
    hintBar: '#E8EAF6',
    selectedTool: '#FF9800',
    selectedToolTint: 'rgba(255, 152, 0, 0.15)',
    dimTool: 'rgba(255, 255, 255, 0.6)',
    countBadge: '#2E7D32',
    clearAll: '#F44336',
    addLabel: '#2E7D32',
    status: '#2E7D32',
    dimText: 'rgba(255, 255, 255, 0.6)',
    panel: '#1E1E1E',
    photoGround: '#000000',
    onDark: '#FFFFFF',
    goButton: '#2E7D32',
  },
  /** The diagnostic tools (debug console, seeder results). */
  diagnostics: {
    screenName: '#9CA3AF',
    consoleSurface: '#1E1E1E',
    consoleText: '#FFFFFF',
    consoleDim: 'rgba(255, 255, 255, 0.54)',
    consoleHandle: '#757575',
    consoleTime: '#9E9E9E',
    consoleTag: '#1E88E5',
    consoleDivider: 'rgba(255, 255, 255, 0.12)',
    success: '#43A047',
    successPale: '#E8F5E9',
    successText: '#2E7D32',
    failurePale: '#FFEBEE',
    failureText: '#C62828',
  },
  logLevel,
  /** The voice replay drawer. */
  voiceReplay: {
    band: '#1E3A8A',
    onBand: '#FFFFFF',
    chip: 'rgba(255, 255, 255, 0.18)',
    muted: '#4B5563',
    verified: '#15803D',
    transcript: '#FFFFFF',
    aiText: '#EFF6FF',
    border: '#E5E7EB',
  },
  /** The seal badge: blue-grey when sealed, amber while the receipt is pending. */
  seal: {
    sealed: '#37474F',
    sealedBackground: '#ECEFF1',
    sealedBorder: '#B0BEC5',
    sealedIcon: '#1565C0',
    pending: '#B26A00',
    pendingBackground: '#FFF8E1',
    pendingBorder: '#FFCA28',
    label: '#4B5563',
  },
  /** The microphone test: its header, buttons and result lines. */
  microphoneTest: {
    page: '#F9FAFB',
    title: '#C2410C',
    start: '#C2410C',
    stop: '#DC2626',
    recordingCard: '#FEE2E2',
    idleCard: '#DCFCE7',
    recordingIcon: '#DC2626',
    idleIcon: '#15803D',
    fail: '#DC2626',
    ok: '#15803D',
    plain: '#111827',
  },
  /** The speech step of an observation: recording, type and severity, save state. */
  speechStep: {
    record: '#2196F3',
    recording: '#F44336',
    defect: '#C62828',
    positive: '#2E7D32',
    minor: '#A16207',
    major: '#C2410C',
    safety: '#B71C1C',
    warning: '#B23C00',
    offline: '#FF9800',
    saved: '#2E7D32',
    panel: '#F5F5F5',
  },
  /** The photo gallery: photo statuses, selection and sync marks. */
  gallery: {
    separator: '#CFD8DC',
    typedOption: '#B45309',
    defect: '#C62828',
    compliance: '#8E24AA',
    observed: '#2E7D32',
    pending: '#B45309',
    voice: '#6200EA',
    selected: '#1565C0',
    synced: '#2E7D32',
    unsynced: '#B45309',
    selectBar: '#263238',
  },
  priceBadge: {
    text: '#92400E',
    background: '#FEF3C7',
    border: '#FCD34D',
  },
  propertySetup: {
    warningTint: '#FFF7ED',
    note: '#EFF6FF',
    blue: '#1D4ED8',
    green: '#15803D',
    orange: '#C2410C',
    grey: '#6B7280',
    lightGrey: '#E5E7EB',
    subtitle: '#4B5563',
  },
  /** Each report category's colour, wherever a report type is shown. */
  reportCategory: {
    prePurchasePreSale: '#1D4ED8',
    newBuildConstruction: '#C2410C',
    specialist: '#7C3AED',
    complianceRegulatory: '#047857',
    ongoingMaintenance: '#0E7490',
  },
  /** The report type sheet: its cards, chips and texts. */
  typeSelector: {
    current: '#1D4ED8',
    currentFill: '#EFF6FF',
    pressedFill: '#F1F5F9',
    border: '#E2E8F0',
    title: '#0F172A',
    muted: '#64748B',
    heading: '#475569',
    empty: '#64748B',
    sheet: '#F8FAFC',
    handle: '#CBD5E1',
    standard: '#047857',
    hours: '#6366F1',
    price: '#0E7490',
    client: '#8B5CF6',
    quickPick: '#F59E0B',
  },
  /** The room action dialogs: summary lines, tips and warnings. */
  roomActions: {
    summaryButton: '#1E3A8A',
    line: '#374151',
    positive: '#15803D',
    summaryBox: '#F3F4F6',
    defect: '#DC2626',
    defectTint: '#FEE2E2',
    tip: '#B45309',
    tipTint: '#FEF3C7',
    warning: '#F59E0B',
    hint: '#1D4ED8',
    hintTint: '#DBEAFE',
    completeAnyway: '#C2410C',
  },
  /** Quick capture: its counters, note, camera page and failure. */
  quickCapture: {
    counter: '#F3F4F6',
    note: '#EFF6FF',
    done: '#15803D',
    camera: '#111827',
    cameraBar: '#374151',
    shutter: '#1D4ED8',
    failed: '#F87171',
  },
  /** The gallery filter chips and its tip. */
  galleryFilters: {
    border: '#CFD8DC',
    completeFill: '#E8F5E9',
    completeText: '#2E7D32',
    count: '#ECEFF1',
    roomChip: '#F5F5F5',
    tip: '#FFFDE7',
    tipIcon: '#F9A825',
  },
  /** The AI status: offline, healthy or needing attention; the key configured or missing. */
  aiStatus: {
    offline: '#E53935',
    healthy: '#43A047',
    attention: '#92400E',
    configured: '#388E3C',
    missing: '#D32F2F',
  },
  /** The photo viewer: empty state, badges, upload marks. */
  photoViewer: {
    empty: '#757575',
    annotated: '#1E88E5',
    voice: '#8E24AA',
    uploaded: '#2E7D32',
    pending: '#FF9800',
  },
  /** Batch observation: its bar, saved mark, removal and voice note. */
  batchObservation: {
    roomReadyTint: '#E8F5E9',
    roomReady: '#2E7D32',
    numberBadge: '#1E88E5',
    bar: '#3F51B5',
    saved: '#2E7D32',
    remove: '#E53935',
    voiceNote: '#EDE7F6',
    voiceIcon: '#6A1B9A',
  },
  /** The clients directory, its detail sheet and its forms; badges by client type and status. */
  clients: {
    accent: '#1565C0',
    avatarFrom: '#1565C0',
    avatarTo: '#42A5F5',
    page: '#F5F7FA',
    card: '#FFFFFF',
    muted: '#4B5563',
    rule: '#E5E7EB',
    chip: '#F3F4F6',
    chipText: '#4B5563',
    star: '#F59E0B',
    realEstateAgent: { colour: '#1D4ED8', background: '#DBEAFE' },
    propertyManager: { colour: '#7C3AED', background: '#EDE9FE' },
    buyer: { colour: '#B45309', background: '#FEF3C7' },
    investor: { colour: '#047857', background: '#D1FAE5' },
    homeowner: { colour: '#4B5563', background: '#F3F4F6' },
    inactive: { colour: '#4B5563', background: '#F3F4F6' },
    referrer: { colour: '#8B5CF6', background: '#EDE9FE' },
    active: { colour: '#047857', background: '#D1FAE5' },
  },
  revenue: {
    page: '#F5F5F7',
    accent: '#1565C0',
    gain: '#047857',
    muted: '#4B5563',
    chipIdle: '#E5E7EB',
    line: '#E5E7EB',
  },
  referrals: {
    page: '#F5F5F7',
    accent: '#1565C0',
    referrals: '#047857',
    commission: '#1E3A8A',
    purple: '#7C3AED',
    muted: '#4B5563',
    line: '#E5E7EB',
    rowTint: '#F3F4F6',
    gold: '#D4AF37',
    silver: '#6B7280',
    bronze: '#B45309',
    topTint: '#FEF9C3',
    topBorder: '#FBBF24',
    /** The type chips and bars, by lower-cased type. */
    realEstateAgent: '#1D4ED8',
    conveyancer: '#7C3AED',
    mortgageBroker: '#047857',
    builder: '#B45309',
    otherType: '#4B5563',
  },
  /** The send agreement screen: its header, status marks, outcome and messages. */
  agreement: {
    header: '#1565C0',
    blue: '#1E88E5',
    green: '#2E7D32',
    orange: '#EF6C00',
    darkOrange: '#BF360C',
    red: '#D32F2F',
    grey: '#757575',
    selectedTint: '#E3F2FD',
    linkBox: '#FFF3E0',
    scrim: 'rgba(0, 0, 0, 0.55)',
  },
  /** The calendar and the map of inspections. */
  schedule: {
    accent: '#1565C0',
    todayFill: '#FFF7ED',
    busyFill: '#F0F9FF',
    cellBorder: '#E5E5E5',
    header: '#1F2937',
    completedStop: '#22C55E',
    inProgressStop: '#2563EB',
    /** The map's pins: orange, a hue of 30 degrees. */
    pin: '#FF8000',
    ownPosition: '#1D4ED8',
    /** The plain ground under the pins where no tiles are set. */
    ground: '#E8EEF3',
  },
  dashboard: {
    page: '#F8F9FA',
    tile: '#F8F9FA',
    tileBorder: '#E5E5E5',
    amber: '#B45309',
    amberTint: '#FEF3C7',
    blue: '#1D4ED8',
    blueTint: '#DBEAFE',
    green: '#047857',
    greenTint: '#D1FAE5',
    failed: '#DC2626',
    cardBorder: '#E5E5E5',
    cardShadow: 'rgba(21, 101, 192, 0.18)',
    weatherSuitable: ['#2563EB', '#1D4ED8'],
    weatherUnsuitable: ['#4B5563', '#4B5563'],
  },
  /** The invoice review card and the client's invoice pages. */
  invoicing: {
    cardBorder: '#E0E0E0',
    sendGreen: '#2E7D32',
    sendGreenDisabled: '#A5D6A7',
    sentBox: '#E8F5E9',
    sentBorder: '#66BB6A',
    noteBox: '#E3F2FD',
    noteIcon: '#1565C0',
    errorBox: '#FFEBEE',
    errorText: '#C62828',
    portalBlue: '#1565C0',
    portalNavy: '#1E3A8A',
    portalBackground: '#F8FAFC',
    secureChip: '#15803D',
    payGreen: '#047857',
    discount: '#047857',
    dueOrange: '#C2410C',
    paidGreen: '#15803D',
    testModeBox: '#F3E8FF',
    testModeText: '#6B21A8',
    errorIcon: '#EF9A9A',
    paidBox: '#ECFDF5',
  },
  /** The agent's repair request view: priority, severity, trade and status marks. */
  repairRequest: {
    red: '#D32F2F',
    amber: '#B45309',
    darkAmber: '#B45309',
    blue: '#1565C0',
    grey: '#616161',
    lightGrey: '#BDBDBD',
    purple: '#7B1FA2',
    green: '#2E7D32',
    teal: '#00897B',
    darkRed: '#B71C1C',
    darkOrange: '#B23C00',
    buyerBox: '#E3F2FD',
    agentBox: '#F3E5F5',
    quoteBox: '#E8F5E9',
    banner: '#1A1A2E',
  },
  /** The client's link pages: agreement signing, inspection entry and the client portal. */
  clientPages: {
    page: '#F5F7FA',
    surface: '#FFFFFF',
    onColour: '#FFFFFF',
    ink: '#000000',
    text: '#424242',
    border: '#E0E0E0',
    tickBorder: '#6B7280',
    guide: '#BDBDBD',
    blue: '#1565C0',
    lightBlue: '#1E88E5',
    blueTint: '#E3F2FD',
    green: '#2E7D32',
    greenTint: '#E8F5E9',
    orange: '#C2410C',
    orangeTint: '#FFF3E0',
    red: '#D32F2F',
    redTint: '#FFEBEE',
    grey: '#616161',
    lightGrey: '#BDBDBD',
    chip: '#EEEEEE',
    panel: '#F5F5F5',
    banner: '#1B5E20',
  },
  /** The invoices list and the report release screen. */
  invoiceDesk: {
    primary: '#1565C0',
    primaryTint: '#E3F2FD',
    paid: '#047857',
    paidTint: '#D1FAE5',
    paidText: '#065F46',
    paidBox: '#ECFDF5',
    pending: '#B45309',
    pendingTint: '#FEF3C7',
    overdue: '#B91C1C',
    overdueTint: '#FEE2E2',
    cancelled: '#4B5563',
    cancelledTint: '#F3F4F6',
    amber: '#B45309',
    violet: '#7C3AED',
    muted: '#4B5563',
    faint: '#6B7280',
    icon: '#8E8E93',
    line: '#E5E7EB',
    rail: '#D1D5DB',
    page: '#F8FAFC',
    card: '#FFFFFF',
    well: '#F3F4F6',
  },
  /** The notification centre and its settings: the app blue and a colour per notice type. */
  notifications: {
    accent: '#1565C0',
    unreadTint: 'rgba(21, 101, 192, 0.05)',
    read: '#FFFFFF',
    muted: '#757575',
    deleteRed: '#F44336',
    blue: '#2196F3',
    green: '#2E7D32',
    purple: '#9C27B0',
    teal: '#009688',
    orange: '#FF9800',
    amber: '#FFC107',
    indigo: '#3F51B5',
    grey: '#6B7280',
  },
  /** Settings, the profile with its NPS figure, and the branding editor. */
  account: {
    danger: '#DC2626',
    success: '#047857',
    npsGreen: '#2E7D32',
    npsOrange: '#B23C00',
    npsRed: '#C62828',
    npsNone: '#4B5563',
    detractor: '#EF5350',
    passive: '#FFA726',
    promoter: '#66BB6A',
    /** The app blue, also what an unreadable brand colour shows as. */
    appBlue: '#1565C0',
    notConfigured: '#6B7280',
  },
  /** The enquiry inbox and the re-inspection visits: outcome colours of badges and messages. */
  enquiries: {
    accent: '#1565C0',
    success: '#2E7D32',
    error: '#C62828',
    warning: '#F9A825',
    neutral: '#616161',
    muted: '#4B5563',
    scheduled: '#1E88E5',
    inProgress: '#FB8C00',
    completed: '#0D47A1',
    outstanding: '#B23C00',
    successTint: '#E8F5E9',
    errorTint: '#FFEBEE',
  },
  /** The public enquiry form and the new enquiry screen: confidence bands and outcomes. */
  enquiryIntake: {
    page: '#F5F5F5',
    sent: '#43A047',
    high: '#2E7D32',
    medium: '#EF6C00',
    low: '#C62828',
    missingContact: '#EF6C00',
    failed: '#C62828',
  },
  /** The client portal's agreement, invoice and report tabs. */
  portalTabs: {
    lilac: '#F3E5F5',
    purple: '#7B1FA2',
    amber: '#B45309',
    amberTint: '#FFF8E1',
    greyBox: '#FAFAFA',
    signatureBox: '#F5F5F5',
  },
} as const;

type AppRoles = typeof roles;

declare module '@mui/material/styles' {
  interface Palette {
    header: AppRoles['header'];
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
    primary: { main: '#1565C0', contrastText: '#FFFFFF' },
    secondary: { main: '#1976D2' },
    success: { main: '#047857', contrastText: '#FFFFFF' },
    common: { white: '#FFFFFF', black: '#000000' },
    background: { default: '#F5F5F7' },
    text: { secondary: '#4B5563' },
    ...roles,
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
      styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 12 } },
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
    MuiToggleButton: { styleOverrides: { root: { color: '#4B5563' } } },
    MuiChip: { styleOverrides: { clickable: { minHeight: touchTarget, minWidth: touchTarget } } },
    // The small fields too: a search box is tapped as often as a button.
    MuiOutlinedInput: { styleOverrides: { root: { minHeight: touchTarget } } },
    // A placeholder as faint as MUI's own (0.42) is unreadable: it keeps 4.5:1 on light fields.
    MuiInputBase: { styleOverrides: { input: { '&::placeholder': { opacity: 0.72 } } } },
  },
});

/** The theme's palette, for code that paints outside `sx` (canvas, props, computed styles). */
export const appPalette = appTheme.palette;
