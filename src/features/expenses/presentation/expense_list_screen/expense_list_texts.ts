/** The fixed texts of the two expense pages. */
export const expenseListTexts = {
  maintenance: {
    label: '保养记录',
    emptyTitle: '还没有保养记录',
    emptyLine: '换机油、刹车片这类计划性支出记在这里',
    add: '记一次保养',
  },
  other: {
    label: '费用账本',
    emptyTitle: '还没有费用记录',
    emptyLine: '保险、停车、洗车、罚款这类支出记在这里',
    add: '记一笔费用',
  },
} as const;
