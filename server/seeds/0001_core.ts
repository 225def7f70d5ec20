/*
 * Writes its values through setSetting: the number behind the rewards tab and two agreement texts
 * held here as HTML. The texts go in unchanged, so their tags and the line breaks between
 * paragraphs are part of the stored value.
 */
import type { Db } from '../db/index.ts'
import { setSetting } from '../settings.ts'

const USER_AGREEMENT = `<h3>Vantoro 用户服务协议</h3>
<p>欢迎使用 Vantoro 货运平台。您在注册、登录或使用本平台服务前，请仔细阅读本协议的全部内容。您点击同意或实际使用服务，即表示您已充分理解并接受本协议。</p>
<p><strong>一、服务内容。</strong>本平台为货主提供同城及跨城货物运输的信息撮合服务，包括下单、车型选择、价格预估、司机接单、订单跟踪与在线支付。</p>
<p><strong>二、用户义务。</strong>您应如实填写装卸货地址、联系人及货物信息，不得托运法律法规禁止运输的物品。因信息不实造成的损失由您自行承担。</p>
<p><strong>三、费用与支付。</strong>订单费用以平台计算结果为准，包括起步价、里程费及您选择的额外服务费用。取消订单可能产生相应的取消费用。</p>
<p><strong>四、协议变更。</strong>平台可根据业务需要修订本协议，修订后的协议将在应用内公布，继续使用即视为接受修订内容。</p>`

const PRIVACY_AGREEMENT = `<h3>Vantoro 隐私政策</h3>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用和保护您的信息。</p>
<p><strong>一、我们收集的信息。</strong>手机号码（用于登录验证）、您填写的装卸货地址与联系人、下单时的位置信息，以及您主动上传的图片。</p>
<p><strong>二、信息的使用。</strong>上述信息仅用于为您匹配司机、计算运费、完成支付和开具发票，不会用于与服务无关的用途。</p>
<p><strong>三、信息的共享。</strong>为完成运输，我们会向接单司机提供必要的地址与联系电话；除法律法规另有规定外，不会向其他第三方提供您的个人信息。</p>
<p><strong>四、您的权利。</strong>您可以在“我的—账号设置”中管理头像信息或注销账号，注销后我们将停止使用并删除您的个人信息。</p>`

/**
 * The fenhong endpoint reads its key back and falls back to 1 when no row exists, so without this
 * seed the tab stays hidden.
 */
export default function seed(db: Db): void {
  // 2 shows the rewards tab in the app's tab bar.
  setSetting(db, 'fenhong', 2)
  setSetting(db, 'user_agreement', USER_AGREEMENT)
  setSetting(db, 'privacy_agreement', PRIVACY_AGREEMENT)
}
