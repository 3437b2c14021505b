import type { GroupTexts } from '../catalogue'

/** The person directory, and the person number the pass-record and custom voice screens label with. */
export default {
  group: 'config.personSearch',
  zh: {
    personNo: '人员编号',
    person: '人员',
    search: '搜索',
    batchImport: '批量导入',
    personName: '人员姓名',
    eigenvalueState: '特征值状态',
    personType: '人员类型',
    operation: '操作',
    confirmDelete: '确认删除',
    cancelDelete: '已取消删除',
    tips1: '已添加100000人，请删除后再添加。',
    defaultGroup: '系统默认组',
  },
  en: {
    personNo: 'Person No',
    person: 'Person',
    search: 'Search',
    batchImport: 'batch import',
    personName: 'Person name',
    eigenvalueState: 'Face feature status',
    personType: 'Person type',
    operation: 'Operation',
    confirmDelete: 'Confirm to delete',
    cancelDelete: 'Deletion cancelled',
    tips1: '100000 persons are stored; delete some before adding more.',
    defaultGroup: 'System default group',
  },
} as const satisfies GroupTexts
