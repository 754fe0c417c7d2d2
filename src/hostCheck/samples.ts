// What the storage duties save and expect back: texts that break a host which trims, re-encodes,
// splices into script or cuts long entries, and one value in each app's own content coding.
import { STORAGE_CODINGS } from '../runtime/hostContract.ts';

export interface StorageSample {
  id: string;
  title: string;
  content: unknown;
  /** a long entry gets a longer wait */
  slow?: number;
}

/** About 200 000 characters, every stretch different, Chinese, ASCII and an astral character mixed. */
function largeText(): string {
  const parts: string[] = [];
  for (let i = 0; i < 4000; i++) parts.push(`第${i}段 opinion-${i * 7919} 😀，`);
  return parts.join('');
}

export function storageSamples(): StorageSample[] {
  const workbench = {
    result: true,
    applist: [
      {
        app_name: '考勤',
        count: -1,
        ratio: 2.5,
        on: false,
        extra: null,
      },
    ],
  };
  const approval = {
    data: [{ aid: '7', title: '“年假” 😀' }],
    count: 1,
  };
  const notice = {
    list: [{ title: '#1 & ?a=b;c', status: 0 }],
  };
  return [
    {
      id: 'chinese',
      title: '中文与首尾空白',
      content: '  宿主自检：「全角」，。\n二行\t  ',
    },
    { id: 'emoji', title: 'emoji', content: '😀👍🏽👨‍👩‍👧🇨🇳❤️𠀀' },
    {
      id: 'special',
      title: '引号 \\ </script> U+2028',
      content: '" \\ </script><!-- \u2028\u2029 & < > \' %25 %E5 +',
    },
    { id: 'large', title: '20 万字符', content: largeText(), slow: 3 },
    { id: STORAGE_CODINGS.workbench, title: '工作台：记录', content: workbench },
    {
      id: STORAGE_CODINGS.approval,
      title: '审批：Base64(encodeURIComponent(JSON))',
      content: btoa(encodeURIComponent(JSON.stringify(approval))),
    },
    {
      id: STORAGE_CODINGS.notice,
      title: '公告：Base64(encodeURI(JSON))',
      content: btoa(encodeURI(JSON.stringify(notice))),
    },
  ];
}

/** The check page's own storage keys, never an app's. */
export const CHECK_KEY_PREFIX = 'hostCheck_';
export const NEVER_SAVED_KEY = `${CHECK_KEY_PREFIX}neverSaved`;
