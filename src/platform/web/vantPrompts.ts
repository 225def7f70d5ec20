// Loaded on first use (see prompts.ts): the first page draws no toast and no dialog.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }
