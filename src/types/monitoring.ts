// Monitors, the statistics screen's figures and the cockpit's, as the main platform sends them.

/** A directory (`isMonitor` 0) or a camera (`isMonitor` 1) of one directory page. */
export interface MonitorEntry {
  isMonitor?: number | string | null
  indexCode?: string | null
  number?: string | number | null
  name?: string | null
  onlineNum?: number | string | null
  totalNum?: number | string | null
  /** Cameras: "Online" or "Offline". */
  status?: string | null
  /** -1 at the top level. */
  parentIndexCode?: string | number | null
}

/** Cases per stage, by the stage keys of the chart table. */
export interface StageCounts {
  dailianNum?: number | string | null
  yilianNum?: number | string | null
  daichuzhiNum?: number | string | null
  yichuzhiNum?: number | string | null
  daijieanNum?: number | string | null
  yijieanNum?: number | string | null
}

export interface BureauCount {
  name?: string | null
  num?: number | string | null
}

export interface CityStatistics {
  lianPercent?: string | number | null
  chuzhiPercent?: string | number | null
  jieanPercent?: string | number | null
  wbjEvent?: BureauCount[] | null
  dayEvent?: StageCounts | null
  weekEvent?: StageCounts | null
  monthEvent?: StageCounts | null
}

export interface CockpitFigures {
  acceptNum?: number | string | null
  endNum?: number | string | null
  /** A fraction: 0.5 is half. */
  endPercent?: number | string | null
  satisfiedPercent?: number | string | null
}

/** One report; residents' reports carry `name`/`phone`, grid reports `user`. */
export interface CockpitEntry {
  id?: number | string | null
  avatarUrl?: string | null
  name?: string | null
  phone?: string | null
  user?: { nickname?: string | null; phone?: string | null } | null
  createTime?: number | string | null
  toEndTime?: number | string | null
  description?: string | null
  descreption?: string | null
  category?: string | number | null
  assignee?: string | null
  status?: number | string | null
}
