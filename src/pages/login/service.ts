// The exchange's terms of service, as shown on the terms screen. Paragraphs are separated by blank lines.

export const TERMS_ZH = `請您在註冊及使用CorVane之前仔細閱讀本服務條款（以下簡稱「本條款」）。您一旦創建CorVane帳戶、點擊同意本條款，或以任何方式訪問或使用我們的服務，即表示您已閱讀、理解並接受本條款的全部內容；如您不同意本條款的任何內容，請立即停止註冊及使用。

我們有權隨時修訂本條款。修訂後的條款將在本網站公告或以電子郵件通知您，並自公告或通知之日起生效。修訂生效後您繼續使用我們的服務，即視為您接受修訂後的條款。

本條款適用於CorVane網站（corvane.com及其子網域）、CorVane移動應用程式（包括Android及iOS版本）以及我們通過上述渠道提供的數字資產交易及相關服務（以下合稱「本服務」）。

CorVane由CorVane Technology Limited（以下簡稱「CorVane」、「我們」或「本公司」）運營。本公司是一家依法註冊成立的科技公司，致力於為全球用戶提供安全、穩定、高效的數字資產交易平台。

【一、資格、年齡限制及受限地區】

您確認並保證：您是年滿十八周歲、具有完全民事行為能力的自然人，或依法設立並有效存續的法人或其他組織；您具有簽署並履行本條款的權利、權限和能力。

您確認您不是以下國家或地區的居民或在該等地區使用本服務：中國大陸、美國、加拿大，以及我們不時公告的其他受限地區。我們有權根據適用法律及合規要求，隨時調整受限地區名單，並拒絕、限制或終止受限地區用戶使用本服務。

您確認您未被任何國家、地區或國際組織列入制裁名單，亦不代表任何被制裁人士行事。

【二、服務說明】

CorVane為用戶提供數字資產之間的撮合交易服務、數字資產的充值與提現、場外交易信息展示、行情數據及相關資訊服務。CorVane僅作為交易平台，不作為任何交易的買方或賣方，亦不對任何數字資產的價值作出承諾或擔保。

我們可能根據業務發展需要新增、調整或停止部分服務功能，並將以適當方式通知用戶。

【三、數字資產交易的風險】

數字資產交易具有極高的風險。數字資產價格波動劇烈，可能在短時間內大幅上漲或下跌，甚至歸零；數字資產可能受到法律、監管政策、技術缺陷、網絡攻擊等因素的影響。

您應當根據自身的財務狀況、投資經驗及風險承受能力審慎決定是否參與交易。您理解並同意，您應自行承擔交易所產生的全部風險和損失，CorVane不對您的任何投資損失承擔責任。

【四、創建帳戶】

您在註冊時應提供真實、準確、完整的資料，並在資料變更時及時更新。您可以使用電子郵箱或手機號碼註冊，一個郵箱或手機號碼僅能註冊一個帳戶。

您應妥善保管您的帳戶名稱、登錄密碼、資金密碼、谷歌驗證碼及收到的驗證碼，不得將其透露給任何第三方。凡使用您的帳戶及密碼進行的一切操作，均視為您本人的行為，由您承擔全部責任。如發現帳戶被盜用或存在安全漏洞，請立即通知我們。

我們有權根據反洗錢及了解您的客戶（KYC）要求，要求您完成身份認證；在您完成認證之前，我們可能限制您帳戶的部分功能。

【五、用戶權利及使用許可的限制】

在您遵守本條款的前提下，我們授予您一項個人的、非排他性的、不可轉讓的、可撤銷的有限許可，以訪問和使用本服務。

未經我們事先書面同意，您不得複製、修改、出租、出售、反向工程本服務的任何部分，不得使用任何自動化程序干擾本服務的正常運行，亦不得將本服務用於任何商業轉售目的。本服務中的一切商標、標識、文字、圖片及軟件的知識產權均歸CorVane或其許可方所有。

【六、用戶義務】

您承諾不利用本服務從事任何違法或不當的活動，包括但不限於洗錢、恐怖融資、詐騙、操縱市場、內幕交易、傳播惡意程序、侵犯他人合法權益等。

您承諾您用於交易的數字資產來源合法，並同意配合我們進行的任何合規調查，按要求提供相關資料。

您應遵守我們不時發布的交易規則、充值提現規則及其他平台規則。

【七、服務費用】

您在使用本服務時應按照我們公布的費率標準支付交易手續費、提現手續費及其他相關費用。費率標準在本網站及應用程式的費率頁面公示，我們有權調整費率並提前公告。

您同意我們在您的交易或提現完成時直接從您的帳戶中扣除相應費用。

【八、服務的變更、中斷、終止、限制與凍結】

因系統維護、升級、故障、網絡攻擊、不可抗力或監管要求等原因，我們可能暫停或中斷部分或全部服務，並將盡可能提前通知。

如您違反本條款、涉嫌違法犯罪、帳戶存在安全風險，或根據司法、行政機關的要求，我們有權在不事先通知的情況下限制、凍結或終止您的帳戶及相關服務。帳戶終止後，在不違反法律的前提下，您可以申請提取帳戶中剩餘的合法資產。

【九、遵守當地法律】

您有責任遵守您所在國家或地區有關數字資產交易的法律法規，包括稅務申報及繳納義務。因您違反當地法律而產生的一切後果，由您自行承擔。

【十、隱私政策】

我們重視您的個人信息保護。我們將按照隱私政策收集、使用、存儲和保護您的個人信息，僅在提供本服務、履行合規義務及改善用戶體驗所必需的範圍內使用您的信息。

除法律法規要求或經您同意外，我們不會向第三方出售或披露您的個人信息。您可以通過聯繫客服查詢、更正您的個人信息。

【十一、賠償】

如因您違反本條款、適用法律或侵犯第三方權利，導致CorVane及其關聯方、董事、員工遭受任何索賠、損失、責任或費用（包括合理的律師費），您同意予以賠償並使其免受損害。

【十二、拒絕保證及免責聲明】

本服務按「現狀」及「現有」基礎提供。我們不保證本服務不會中斷、及時、安全或無錯誤，不保證行情數據及資訊的準確性和完整性。

在法律允許的最大範圍內，對於因不可抗力、網絡故障、第三方行為、您自身的過錯或本服務中斷等原因導致的任何間接、附帶或後果性損失，CorVane不承擔責任。

【十三、適用法律及管轄】

本條款的訂立、效力、解釋及爭議解決，均適用新加坡共和國法律。除本條款另有約定外，雙方同意由新加坡法院對因本條款產生的爭議行使管轄權。

【十四、仲裁】

因本條款引起或與本條款有關的任何爭議，雙方應首先友好協商解決；協商不成的，任何一方均可將爭議提交新加坡國際仲裁中心，按照其屆時有效的仲裁規則進行仲裁。仲裁地為新加坡，仲裁語言為英語，仲裁裁決為終局裁決，對雙方均具有約束力。

【十五、可分割性】

如本條款的任何條款被認定為無效或不可執行，該條款應在必要的最小範圍內進行限制或刪除，本條款的其餘條款仍然完全有效。

【十六、投訴】

如您對本服務有任何意見或投訴，可以通過提交工單或發送電子郵件至support@corvane.com聯繫我們。我們將在收到投訴後盡快處理並回覆您。

【十七、其他規定】

本條款構成您與CorVane之間關於本服務的完整協議，並取代雙方此前就相同事項達成的任何口頭或書面協議。我們未行使或延遲行使本條款項下的任何權利，不構成對該權利的放棄。

本條款以中文和英文兩種語言書寫，兩種文本如有不一致，以英文文本為準。本條款的標題僅為方便閱讀而設，不影響條款的解釋。`

export const TERMS_EN = `Please read these Terms of Service (the "Terms") carefully before you register with and use CorVane. By creating a CorVane account, agreeing to these Terms, or accessing or using our services in any way, you confirm that you have read, understood and accepted these Terms in full. If you do not agree with any part of them, please stop registering and do not use the services.

We may change these Terms at any time. Changes will be announced on our website or sent to you by e-mail and take effect on the day they are announced or sent. If you keep using our services after a change takes effect, you accept the changed Terms.

These Terms apply to the CorVane website (corvane.com and its subdomains), the CorVane mobile applications for Android and iOS, and the digital asset exchange and related services we provide through them (together, the "Services").

CorVane is operated by CorVane Technology Limited ("CorVane", "we", "us" or "the Company"), a technology company duly incorporated under the law, dedicated to offering users around the world a secure, stable and efficient platform for trading digital assets.

【ELIGIBILITY, AGE LIMIT AND RESTRICTED LOCATIONS】

You confirm and warrant that you are a natural person of at least eighteen years of age with full legal capacity, or a legal person or other organisation duly established and validly existing, and that you have the right, authority and capacity to accept and perform these Terms.

You confirm that you are not a resident of, and do not use the Services from, the Chinese mainland, the United States, Canada or any other restricted location that we announce from time to time. We may change the list of restricted locations at any time as applicable law and compliance require, and may refuse, restrict or end the use of the Services by users in those locations.

You confirm that you are not named on any sanctions list of any country, region or international organisation, and that you do not act on behalf of any sanctioned person.

【DESCRIPTION OF THE SERVICES】

CorVane offers matching of trades between digital assets, deposits and withdrawals of digital assets, display of over-the-counter offers, market data and related information. CorVane is only a trading platform: it is neither the buyer nor the seller in any trade and makes no promise or guarantee about the value of any digital asset.

We may add, change or stop features of the Services as our business develops and will tell users about such changes in an appropriate way.

【RISKS OF TRADING DIGITAL ASSETS】

Trading digital assets carries a very high risk. Their prices are highly volatile and may rise or fall sharply within a short time, or even fall to zero; digital assets may be affected by law, regulatory policy, technical flaws, network attacks and other factors.

You should decide carefully whether to trade in view of your financial situation, investment experience and ability to bear risk. You understand and agree that you bear all risks and losses of your trades yourself and that CorVane is not liable for any of your investment losses.

【CREATING AN ACCOUNT】

When you register you must give true, accurate and complete information and keep it up to date. You may register with an e-mail address or a mobile phone number; each e-mail address or phone number can register only one account.

You must keep your account name, login password, fund password, authenticator codes and any verification codes you receive safe and must not disclose them to anyone. Everything done with your account and password is deemed to be done by you, and you are fully responsible for it. If you find that your account has been used by someone else or that its security is at risk, tell us at once.

To meet anti-money-laundering and know-your-customer (KYC) requirements we may ask you to verify your identity, and we may restrict some features of your account until you have done so.

【USERS' RIGHTS AND LIMITS OF THE LICENCE TO USE】

As long as you comply with these Terms, we grant you a personal, non-exclusive, non-transferable, revocable and limited licence to access and use the Services.

Without our prior written consent you may not copy, modify, rent, sell or reverse-engineer any part of the Services, use any automated program to interfere with their normal operation, or use the Services for commercial resale. All intellectual property in the trademarks, logos, text, images and software of the Services belongs to CorVane or its licensors.

【USER OBLIGATIONS】

You undertake not to use the Services for any unlawful or improper activity, including but not limited to money laundering, terrorist financing, fraud, market manipulation, insider trading, spreading malicious software or infringing the lawful rights of others.

You undertake that the digital assets you trade come from lawful sources, and you agree to cooperate with any compliance review we carry out and to provide the information we ask for.

You must follow the trading rules, deposit and withdrawal rules and other platform rules that we publish from time to time.

【SERVICE FEES】

When you use the Services you pay trading fees, withdrawal fees and other related fees at the rates we publish. The rates are shown on the fee pages of the website and the applications; we may change them and will announce changes in advance.

You agree that we deduct the fees from your account when your trade or withdrawal is completed.

【CHANGE, INTERRUPTION, TERMINATION, RESTRICTION AND FREEZING OF THE SERVICE】

For maintenance, upgrades, failures, network attacks, force majeure, regulatory requirements or similar reasons we may suspend or interrupt some or all of the Services, and will give notice in advance where we can.

If you breach these Terms, are suspected of a crime, if your account is at security risk, or if a judicial or administrative authority so requires, we may restrict, freeze or close your account and the related services without prior notice. After an account is closed you may, where the law allows, ask to withdraw the lawful assets remaining in it.

【COMPLIANCE WITH LOCAL LAWS】

You are responsible for complying with the laws and regulations on digital asset trading of your country or region, including any duty to report and pay taxes. You bear all consequences of breaking your local laws.

【PRIVACY POLICY】

We take the protection of your personal information seriously. We collect, use, store and protect it as our privacy policy describes, and use it only as far as needed to provide the Services, meet our compliance duties and improve your experience.

We do not sell your personal information or disclose it to third parties unless the law requires it or you agree. You may ask customer service to show or correct your personal information.

【INDEMNITY】

If CorVane, its affiliates, directors or employees suffer any claim, loss, liability or expense (including reasonable legal fees) because you breached these Terms or applicable law or infringed the rights of a third party, you agree to indemnify them and hold them harmless.

【REFUSAL OF GUARANTEES AND DISCLAIMER】

The Services are provided "as is" and "as available". We do not guarantee that the Services will be uninterrupted, timely, secure or free of errors, or that market data and information are accurate and complete.

To the fullest extent the law allows, CorVane is not liable for any indirect, incidental or consequential loss caused by force majeure, network failures, acts of third parties, your own fault or interruptions of the Services.

【APPLICABLE LAW AND VENUE】

The making, validity, interpretation and resolution of disputes of these Terms are governed by the laws of the Republic of Singapore. Unless these Terms say otherwise, both parties agree that the courts of Singapore have jurisdiction over disputes arising from these Terms.

【ARBITRATION】

Any dispute arising from or in connection with these Terms shall first be settled by friendly negotiation; failing that, either party may refer it to the Singapore International Arbitration Centre for arbitration under its rules in force at the time. The seat of arbitration is Singapore, the language is English, and the award is final and binding on both parties.

【SEPARABILITY】

If any provision of these Terms is found invalid or unenforceable, it shall be limited or removed to the minimum extent necessary, and the remaining provisions stay in full force.

【COMPLAINTS】

If you have any comment on or complaint about the Services, contact us by submitting a ticket or by e-mail to support@corvane.com. We will deal with your complaint and reply as soon as possible.

【MISCELLANEOUS PROVISIONS】

These Terms are the entire agreement between you and CorVane about the Services and replace any earlier oral or written agreement on the same matters. If we do not exercise, or delay exercising, any right under these Terms, we do not waive that right.

These Terms are written in Chinese and English; if the two versions differ, the English version prevails. The headings of these Terms are for convenience only and do not affect their interpretation.`
