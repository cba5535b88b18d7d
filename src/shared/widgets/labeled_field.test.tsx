import { MenuItem, TextField, ThemeProvider, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createAppTheme } from '../themes/app_theme';
import { FieldCaption, fieldDecoration, LabeledField } from './labeled_field';

const theme = createAppTheme();

/** Static markup as a DOM-less check: the label's `for` must name the input's id. */
function render(node: React.ReactNode): string {
  const html = renderToStaticMarkup(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
  return html.replace(/<style[^>]*>[\s\S]*?<\/style>/g, '');
}
const attr = (html: string, pattern: RegExp) => html.match(pattern)?.[1];

describe('LabeledField', () => {
  it('a required field reads "{label} *" and its label names the text input', () => {
    const html = render(
      <LabeledField label="品牌" required hint="例如: 丰田">
        <TextField />
      </LabeledField>,
    );
    const forId = attr(html, /<label[^>]*for="([^"]+)"/);
    expect(forId).toBeTruthy();
    expect(html).toContain(`<input aria-invalid="false" id="${forId}"`);
    expect(html).toMatch(/>品牌<span[^>]*aria-hidden="true"[^>]*> \*<\/span><\/label>/);
    expect(html).toContain('例如: 丰田');
  });

  it('a field that is not required shows no star', () => {
    expect(
      render(
        <LabeledField label="备注">
          <TextField />
        </LabeledField>,
      ),
    ).not.toContain(' *');
  });

  it('a select is named by the label through aria-labelledby', () => {
    const html = render(
      <LabeledField label="燃油类型">
        <TextField select value="95#">
          <MenuItem value="95#">95#</MenuItem>
        </TextField>
      </LabeledField>,
    );
    const labelId = attr(html, /<label[^>]*id="([^"]+)"/);
    expect(html).toMatch(new RegExp(`role="combobox"[^>]*aria-labelledby="${labelId}`));
  });

  it('another control is labelled as a group; a render prop gets the ids', () => {
    const group = render(
      <LabeledField label="能源类型">
        <ToggleButtonGroup value="a">
          <ToggleButton value="a">油</ToggleButton>
        </ToggleButtonGroup>
      </LabeledField>,
    );
    expect(group).toMatch(
      new RegExp(`aria-labelledby="${attr(group, /<label[^>]*id="([^"]+)"/)}"`),
    );
    const custom = render(
      <LabeledField label="日期">{({ id }) => <input id={id} />}</LabeledField>,
    );
    expect(custom).toContain(`<input id="${attr(custom, /<label[^>]*for="([^"]+)"/)}"/>`);
  });
});

describe('FieldCaption', () => {
  it('a caption of a group is no label: it names the group by its id, star unspoken, suffix after it', () => {
    const html = render(
      <FieldCaption id="items-caption" label="保养项目" required suffix="（可多选）" />,
    );
    expect(html).not.toContain('<label');
    expect(html).toMatch(
      /<span[^>]*id="items-caption"[^>]*>保养项目<span[^>]*aria-hidden="true"[^>]*> \*<\/span>（可多选）<\/span>/,
    );
  });
});

describe('fieldDecoration', () => {
  it('leaves no leading space without an icon, and puts a suffix icon at the end', () => {
    const html = render(
      <TextField {...fieldDecoration({ hint: '请输入', suffixIcon: <span>km</span> })} />,
    );
    expect(html).toContain('placeholder="请输入"');
    expect(html).not.toContain('MuiInputAdornment-positionStart');
    expect(html).toContain('MuiInputAdornment-positionEnd');
  });
});
