/** Whether the host can store what it is given: while the disk is full, the kinds it drops. */
export interface StorageStatus {
  full: boolean;
  /** What is not being kept, by kind ("viewers", "streamRecords", "settings", …), sorted. */
  kinds: string[];
}
