/*
 * Renders the fixed policy wording from data: `SECTIONS` holds the text in reading order, and the
 * component maps each section to a heading followed by its body parts. A string part becomes a
 * paragraph, an array part a list whose items get their visible letters from `LETTERS`. A change
 * of wording therefore belongs in the data and needs no new markup.
 */
import './portal.css'

interface Section {
  heading: string
  /** Paragraphs and lead-in lines, then lettered item lists, in reading order. */
  body: readonly (string | readonly string[])[]
}

const APP = '健康Lumbra'

/**
 * Headings serve as React keys, so no two sections may share one. Parts and items are keyed by
 * position, which holds because the list is constant.
 */
const SECTIONS: readonly Section[] = [
  {
    heading: '1. 隐私声明',
    body: [
      `${APP}尊重并保护每一位用户的个人隐私。为了给您提供预约挂号、电子健康卡等服务，我们会按照本政策收集和使用您的个人信息。请您在使用前仔细阅读本政策；您使用本应用的服务，即表示您已了解并同意本政策的内容。`,
    ],
  },
  {
    heading: '2. 适用范围',
    body: [
      [
        '您注册、登录及完善实名信息时提供的个人信息，包括姓名、手机号码、证件号码、性别、出生日期和住址；',
        '您使用预约挂号、就诊人管理、电子健康卡等服务时产生的预约、就诊和支付记录；',
        '您使用本应用时，系统为保障服务运行自动记录的设备和访问信息。',
      ],
      '您了解并同意，以下信息不适用本隐私政策：',
      [
        '您在本应用内打开的合作方页面中提交的信息，由相应合作方按其规则处理；',
        '您主动公开或在公共场合发布的信息；',
        '依照法律法规已经合法公开的信息。',
      ],
    ],
  },
  {
    heading: '3. 信息使用',
    body: [
      [
        '我们仅在为您提供服务所必需的范围内使用您的个人信息，例如核验身份、办理预约和出具电子健康卡；',
        '未经您的同意，我们不会将您的个人信息用于本政策说明以外的用途；',
        '我们可能使用去除身份特征后的统计信息改进服务，这些信息不能识别到您个人。',
      ],
    ],
  },
  {
    heading: '4. 信息披露',
    body: [
      '除以下情形外，我们不会向任何第三方披露您的个人信息：',
      [
        '事先获得您的明确授权；',
        '为完成您申请的服务，向您选择的医疗机构提供办理所必需的信息；',
        '根据法律法规的规定或行政、司法机关的要求；',
        '为维护您或社会公众的生命、财产等重大合法权益且难以取得您同意时；',
        '为维护本服务的合法权益，例如查处欺诈等违法行为；',
        '您出现违反本应用服务协议的情况，需要向第三方披露时；',
        '法律法规规定的其他情形。',
      ],
    ],
  },
  {
    heading: '5. 信息存储和交换',
    body: ['您的个人信息存储在中华人民共和国境内的服务器上，不会向境外传输。'],
  },
  {
    heading: '6. Cookie 的使用',
    body: [
      [
        '我们使用 Cookie 保持您的登录状态，使您无需在每次访问时重新登录；',
        '我们不会将 Cookie 用于本政策说明以外的用途；',
        '您可以在浏览器中清除 Cookie，清除后需要重新登录才能使用需要登录的服务。',
      ],
    ],
  },
  {
    heading: '7. 信息安全',
    body: [
      [
        '我们采取合理的技术和管理措施保护您的个人信息，防止其遭到未经授权的访问、泄露或篡改；',
        '请您妥善保管手机和短信验证码，不要将验证码告诉他人；如发现个人信息可能泄露，请立即联系我们。',
      ],
    ],
  },
  {
    heading: '8. 本隐私政策的更改',
    body: [
      [
        '我们可能适时修订本政策，修订后的内容将在本应用内公布；',
        '对本政策的重大变更，我们会以显著方式通知您；您继续使用本应用的服务，即表示您同意修订后的政策。',
      ],
    ],
  },
]

/**
 * One letter per list item, by position: index 0 gives "(a)", index 6 gives "(g)". The list in
 * section 4 has seven items and uses them all; an eighth would show empty brackets until this
 * string grows.
 */
const LETTERS = 'abcdefg'

/** The privacy policy, shared by the privacy overlay and the agreement page. */
export function PrivacyPolicy({ headingLevel = 2 }: { headingLevel?: 1 | 2 }) {
  // Section headings stay one level below the title: 1 gives h1 and h2, the default 2 gives h2 and
  // h3. The capital letter matters, since JSX would take a lower-case name for a literal tag.
  const Title = headingLevel === 1 ? 'h1' : 'h2'
  const Sub = headingLevel === 1 ? 'h2' : 'h3'
  return (
    <article className="portal-policy">
      <Title className="portal-policy__title">隐私政策</Title>
      {SECTIONS.map((section) => (
        <section key={section.heading}>
          <Sub className="portal-policy__heading">{section.heading}</Sub>
          {section.body.map((part, i) =>
            typeof part === 'string' ? (
              <p key={i}>{part}</p>
            ) : (
              <ol key={i} className="portal-policy__items">
                {part.map((item, j) => (
                  <li key={j}>
                    <span aria-hidden="true">({LETTERS[j]}) </span>
                    {item}
                  </li>
                ))}
              </ol>
            ),
          )}
        </section>
      ))}
    </article>
  )
}
