// Every page of the package: where its entry HTML lives in src/ and where the build puts it in dist/.
// The build, the emulator and the browser tests all read this one list.
export interface PageEntry {
  /** path of the built page inside dist/ */
  out: string;
  /** path of the source HTML inside src/ */
  source: string;
  /** short label for menus */
  label: string;
  /**
   * A page with no code of its own: the build writes its source as it stands, in this character set,
   * instead of bundling it.
   */
  charset?: 'utf-8' | 'gbk';
  /**
   * The members of each environment's settings that the page reads; the build gives it those alone,
   * so no page carries another app's addresses, keys or tokens. Absent: none.
   */
  settings?: string[];
  /**
   * What the page's first screen does not need, as a second classic script of the package that the
   * page adds itself: `source` is its entry module inside src/, `out` its name in the size report; the
   * build writes it under the page's assets/ with its content hash in its name, and the page's code
   * reads that address, relative to the page, as `__SECOND_SCRIPT__`.
   */
  secondScript?: { source: string; out: string };
  /**
   * The page sanitises with DOMPurify's HTML profile alone: the build empties DOMPurify's SVG and
   * MathML name lists in the bundle that holds it (its second script if it has one; scripts/foreignNames.ts
   * tells what that changes). A page that
   * sets this has its sanitiser's settings checked against those lists in scripts/foreignNames.test.ts.
   */
  dompurifyHtmlOnly?: true;
}

export const pages: PageEntry[] = [
  { out: 'public/vornMobile.html', source: 'runtime/vornMobile.html', label: 'vornMobile (skeleton)' },
  {
    out: 'workbench/index.html',
    source: 'workbench/index.html',
    label: '移动端工作台',
    settings: ['workbenchHost'],
  },
  { out: 'approval/list.html', source: 'approval/list.html', label: 'vuv: pending list' },
  { out: 'approval/detail.html', source: 'approval/detail.html', label: 'vuv: detail' },
  { out: 'approval/doneList.html', source: 'approval/doneList.html', label: 'vuv: done list' },
  {
    out: 'attendance/main.html',
    source: 'attendance/main.html',
    label: 'zazi (attendance)',
    settings: ['baiduMap', 'baiduAk', 'punch', 'usageCounter'],
  },
  {
    out: 'notice/list.html',
    source: 'notice/list.html',
    label: '电子公告',
    settings: ['webHost'],
    secondScript: { source: 'notice/bodySanitizer.ts', out: 'notice/bodySanitizer.js' },
    dompurifyHtmlOnly: true,
  },
  { out: 'notice/fail.html', source: 'notice/fail.html', label: '电子公告: failure page' },
  {
    out: 'protocol/enterprise.html',
    source: 'protocol/enterprise.html',
    label: '服务协议: 企业用户',
    charset: 'utf-8',
  },
  {
    out: 'protocol/institution.html',
    source: 'protocol/institution.html',
    label: '服务协议: 机构用户 (GBK)',
    charset: 'gbk',
  },
  { out: 'public/hostCheck.html', source: 'hostCheck/main.html', label: '宿主自检 (host check)' },
];
