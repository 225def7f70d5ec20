/*
 * Pairs each invoice header type with the label shown for it.
 */
import type { HeaderType } from '@/api/endpoints/invoicing'

export const headerTypes: { value: HeaderType; label: string }[] = [
  { value: 1, label: '企业单位' },
  { value: 2, label: '个人/非企业单位' },
]
