// What each approval stamp picture says, for those who do not see it; the lists and the detail show
// the same three.
export const STAMP_NAMES: Record<string, string> = {
  'agreed.png': '已同意',
  'disagreed.png': '已拒绝',
  'tranformed.png': '已转交',
};
