// Loaded on first use (see prompts.ts): the first page draws no toast and no dialog.
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }
