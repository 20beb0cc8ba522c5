import { describe, expect, it } from 'vitest';
import { button, fieldText, newContext, openMenuEntry, setField, shown, useBrowserAndServer, type Page } from './harness';

const env = useBrowserAndServer();

const triphase = {
  Type: 'Copper', Circuit: 'Triphase', Section: 2.5, ParallelCores: 1, CableType: 'Multipolar', CableMounting: 'In clover', Insulator: 'PVC',
};

async function voltageDropScreen(page: Page) {
  await page.goto(env.server.url + '#/home');
  await shown(page, 'home');
  await openMenuEntry(page, 'Voltage Drop');
  return shown(page, 'VoltageDrop');
}

describe('cos φ in voltage drop', () => {
  it('takes a power factor of 1 and computes the drop with sin φ = 0', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    const input = await voltageDropScreen(page);
    for (const [field, value] of Object.entries(triphase)) await setField(page, input, field, value);
    await setField(page, input, 'CosPhi', 1);
    expect(await fieldText(input, 'CosPhi')).toBe('1');
    await button(input, 'Calculate');
    const results = await shown(page, 'VoltageDropCalculations');
    // 400 V, 25 m, 10 A, 2.5 mm² PVC: u = 10 × 222.12 × 1 / 1000 V, the reactance term × sin φ = 0.
    await expect.poll(() => results.innerText()).toContain('Phase/Phase: 3.8V / 0.96%');
    await context.close();
  });
});
