import 'vant/es/field/style'

export { Field as default } from 'vant'
