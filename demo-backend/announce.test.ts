// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConferenceCatalogue } from './catalogue-store';
import { conferenceCodes } from './announce';
import { generateDirectory } from './data/generate';

describe('the conference codes printed at start', () => {
  it('names the start password beside the code of a conference that asks for one, and only there', () => {
    // Each generated conference is wrapped in a catalogue because `conferenceCodes` reads the
    // password settings through `records`.
    const text = conferenceCodes(
      generateDirectory('small').map((c) => new ConferenceCatalogue(c, Date.now())),
    );
    expect(text).toContain('ONKO27 (Onkologie-Forum 2027), start password "demo-password"');
    // A comma or the end of the text right after the bracket leaves no room for a password.
    expect(text).toMatch(/DEMO26 \([^)]*\)(,|$)/);
    expect(text.match(/start password/g)).toHaveLength(1);
  });
});
