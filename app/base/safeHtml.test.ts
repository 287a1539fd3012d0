// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeInline } from './safeHtml';

describe('sanitizeInline', () => {
  // Each row gives the input and the exact markup expected. Quotes come back as entities even in
  // plain text, because text is escaped anew after parsing.
  it.each([
    ['plain text', '患者张建国的处方已到期', '患者张建国的处方已到期'],
    ['allowed inline tags', '患者<b>张建国</b>血压<em>偏高</em><br>请复诊', '患者<b>张建国</b>血压<em>偏高</em><br>请复诊'],
    ['tag names in any case', '<STRONG>急</STRONG>', '<strong>急</strong>'],
    ['attributes dropped', '<span style="color:red" onclick="x()">红</span>', '<span>红</span>'],
    ['other tags unwrapped to their text', '<font color="red">注意</font><a href="javascript:x()">这里</a><div>块</div>', '注意这里块'],
    ['scripts and styles dropped whole', '前<script>alert(1)</script><style>b{}</style>后', '前后'],
    ['images and frames dropped', '<img src=x onerror="alert(1)">图<iframe src="https://x.example"></iframe>', '图'],
    ['text escaped', '5 &lt; 8 &amp; "a" \'b\'', '5 &lt; 8 &amp; &quot;a&quot; &#39;b&#39;'],
    ['unclosed tags closed', '<b>粗<i>斜', '<b>粗<i>斜</i></b>'],
    ['comments dropped', '甲<!-- <b>x</b> -->乙', '甲乙'],
    ['nothing', null, ''],
  ])('%s', (_name, input, want) => {
    expect(sanitizeInline(input)).toBe(want);
  });

  it('keeps only the text of markup nested beyond reason', () => {
    // Depths 0 to 31 each write one b tag, 32 in all; the element met at depth 32 adds only its
    // text, so the innermost character survives.
    const deep = '<b>'.repeat(100) + '深' + '</b>'.repeat(100);
    const out = sanitizeInline(deep);
    expect(out).toContain('深');
    expect(out.match(/<b>/g)!.length).toBeLessThanOrEqual(32);
  });

  it('gives markup that parses back to allowed tags only', () => {
    // Mixes content dropped whole (the y inside math) with tags that are only unwrapped (p and the
    // table parts), whose text must remain.
    const out = sanitizeInline('<svg><b>x</b></svg><math><mi>y</mi></math><p>段<u>下</u></p><table><tr><td>格</td></tr></table>');
    const host = document.createElement('div');
    // Parsing the result again tests what a browser would build from it, which comparing strings
    // would not show.
    host.innerHTML = out;
    // The parser lets <b> break out of <svg>; it comes back as an allowed tag of its own.
    expect(Array.from(host.querySelectorAll('*')).map((e) => e.localName)).toEqual(['b', 'u']);
    expect(host.textContent).toBe('x段下格');
  });
});
