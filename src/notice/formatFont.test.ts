/*
 * Runs formatFont over pairs of input and expected text: font tags go while their content stays,
 * style names change in plain words as in markup, and a name with no colon after it is left alone.
 */
import { describe, expect, test } from 'vitest';
import { formatFont } from './formatFont.ts';

describe('formatFont', () => {
  test.each([
    ['<font color="red" size="5">通知</font>正文', '通知正文'],
    ['<FONT face="宋体">A</Font>', 'A'],
    ['<p style="font-size: 18px;color:red">x</p>', '<p style="fonts: 18px;color:red">x</p>'],
    ['<span style="FONT :bold 12px serif">x</span>', '<span style="fonts:bold 12px serif">x</span>'],
    ['<p style="line-height:2">x</p>', '<p style="line-heights2">x</p>'],
    ['<p style="line-heigh :2">x</p>', '<p style="line-heights2">x</p>'],
    ['字体 font: 宋体', '字体 fonts: 宋体'],
    ['no fonts here, fontsize stays', 'no fonts here, fontsize stays'],
  ])('%s', (input, output) => {
    expect(formatFont(input)).toBe(output);
  });
});
