import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderMessageText } from './messageText';

afterEach(cleanup);

describe('renderMessageText', () => {
  const emoji = { ':wave:': 'https://example.com/wave.png' };
  it.each<[string, string, number, number]>([
    ['a long word gets places to break', 'A'.repeat(5000), 78, 0],
    ['a long word around a custom emoji', `${'B'.repeat(100)}:wave:${'C'.repeat(100)}`, 2, 1],
    ['an ordinary comment is drawn as it is', 'hello :wave: world', 0, 1],
  ])('%s, its text unchanged', (_, text, breaks, images) => {
    const { container } = render(<div>{renderMessageText(text, emoji)}</div>);
    expect(container.querySelectorAll('wbr').length).toBe(breaks);
    expect(container.querySelectorAll('img').length).toBe(images);
    expect(container.textContent).toBe(text.replace(':wave:', ''));
  });
});
