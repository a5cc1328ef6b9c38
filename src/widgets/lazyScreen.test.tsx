import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { lazyScreen } from './lazyScreen';
import { settle } from '../test/settle';

describe('lazyScreen', () => {
  it('stands in while the code comes, says so when it cannot come, and tries again on the tap', async () => {
    const attempts: string[] = [];
    const Screen = lazyScreen<{ name: string }>(() => {
      attempts.push('load');
      if (attempts.length === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve(({ name }: { name: string }) => <p>{'سلام ' + name}</p>);
    });
    render(<Screen name="مریم" />);
    await settle();
    expect(screen.getByText('بارگذاری این صفحه انجام نشد. اتصال را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();

    fireEvent.click(screen.getByText('تلاش دوباره'));
    await settle();
    expect(screen.getByText('سلام مریم')).toBeTruthy();
    expect(attempts).toHaveLength(2);
  });

  it('draws a screen whose code came before at once, without loading it again', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads += 1;
      return Promise.resolve(() => <p>آماده</p>);
    });
    Screen.preload();
    await settle();
    render(<Screen />);
    expect(screen.getByText('آماده')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
