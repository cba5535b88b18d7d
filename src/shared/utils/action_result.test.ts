import { describe, expect, it } from 'vitest';
import { ActionResult, barNote, invalidForm, isInvalid, type BarMessage } from './action_result';

/** A data-exchange operation's result as the data transfer feature makes it. */
const exchange = (success: boolean, message: string) => ({ success, message });

describe('ActionResult', () => {
  // Each kind of result decides the bar a screen shows: a screen cannot pick another look or time.
  it.each<[string, ActionResult, boolean, string | null, BarMessage['look'], number]>([
    ['a confirmation', ActionResult.done('记录已删除'), true, '记录已删除', 'plain', 4000],
    ['done without a word', ActionResult.done(), true, null, 'plain', 4000],
    [
      'a confirmation in green',
      ActionResult.succeeded('记录添加成功，已更新提醒：机油'),
      true,
      '记录添加成功，已更新提醒：机油',
      'success',
      4000,
    ],
    [
      'done, a step after it failed',
      ActionResult.doneWithError('记录添加成功，但提醒未能更新：Exception: x'),
      true,
      '记录添加成功，但提醒未能更新：Exception: x',
      'error',
      4000,
    ],
    [
      'a missing choice',
      ActionResult.declined('请选择费用类型'),
      false,
      '请选择费用类型',
      'plain',
      4000,
    ],
    ['the person went back to correct', ActionResult.declined(), false, null, 'plain', 4000],
    [
      'a failure',
      ActionResult.failed('删除失败: Exception: 删除失败'),
      false,
      '删除失败: Exception: 删除失败',
      'error',
      4000,
    ],
    [
      'a failure told plainly',
      ActionResult.failedPlainly('操作失败: Exception: x'),
      false,
      '操作失败: Exception: x',
      'plain',
      4000,
    ],
    [
      "the vehicle dialog's failed save",
      ActionResult.failed('操作失败: Exception: x').briefly(),
      false,
      '操作失败: Exception: x',
      'error',
      3000,
    ],
    [
      'an export that succeeded',
      ActionResult.ofExport(exchange(true, 'Excel 已保存：a.xlsx')),
      true,
      'Excel 已保存：a.xlsx',
      'success',
      4000,
    ],
    [
      'an export that failed',
      ActionResult.ofExport(exchange(false, '没有记录可导出')),
      false,
      '没有记录可导出',
      'error',
      4000,
    ],
    [
      'an import that succeeded',
      ActionResult.ofImport(exchange(true, '覆盖式恢复完成')),
      true,
      '覆盖式恢复完成',
      'success',
      3000,
    ],
    [
      'an import that failed',
      ActionResult.ofImport(exchange(false, '未选择文件')),
      false,
      '未选择文件',
      'error',
      3000,
    ],
  ])('%s', (_kind, result, success, message, look, durationMs) => {
    expect({ ...result }).toEqual({ success, message, look, durationMs });
  });

  it('cannot be changed once made', () => {
    const result = ActionResult.done('车辆已删除');
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.briefly())).toBe(true);
  });

  it('a note is plain for 4 s and carries no outcome', () => {
    expect(barNote('正在导出数据...')).toEqual({
      message: '正在导出数据...',
      look: 'plain',
      durationMs: 4000,
    });
  });

  it('tells a refused form from a result', () => {
    expect(isInvalid(invalidForm({ brand: '请输入车辆品牌' }))).toBe(true);
    expect(isInvalid(ActionResult.declined('请选择项目'))).toBe(false);
  });
});
