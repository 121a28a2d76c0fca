// The calculator's names for the things the guide articles explain. The articles
// use these labels, so a rider finds on the screen the word they read; an article
// may add its own word once beside the label, never in its place.

interface Term {
  /** The calculator's label. */
  label: string;
  /** Any way of naming the thing: an article that names it must also use the label. */
  mentions: RegExp;
  /** Names that are no longer used for it. */
  retired: RegExp;
}

export const GLOSSARY = {
  branchFee: { label: "1건당 차감", mentions: /건당 차감|관리비/, retired: /지사 건당 차감|지사 관리비|(?<!1)건당 차감/ },
  localTax: { label: "지방소득세", mentions: /지방소득세|주민세/, retired: /주민세\(지방소득세\)/ },
  deliveries: { label: "배달 건수", mentions: /콜 ?수|배달 건수/, retired: /콜 ?수/ },
  gross: { label: "총 수입", mentions: /총 ?수입/, retired: /총수입/ },
  withholding: { label: "3.3%", mentions: /3\.3/, retired: /3\.3(?:\s|&nbsp;|&#160;)+%/ },
  net: { label: "실수령액", mentions: /실수령|순수입/, retired: /실수령(?!액)|순수입/ },
} as const satisfies Record<string, Term>;
