// The Brazilian Portuguese table: the rows it holds and leaves to English, its message functions, the rows that read exactly
// so, and the texts the screens tell apart.
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEXTS } from '../generated/catalogue';
import { LANGU, loadWholeCatalogue } from '../l10n';
import { describeLocaleTable } from '../testing/locale_table_checks';
import { messages } from './messages_br';

/** Catalogue keys this table leaves to the English default. */
const FALLBACKS = ["country","lEmpty","lMessage_Room_Function_takephoto","lMessage_Room_Function_takevideo","lMessage_msg_cell_unknown","lMessage_msg_cell_up","lMessage_sip_error","lMessage_socket_error","lRecent_Detail_Add","lRecent_Detail_ChangeBlock_Add","lRecent_Detail_ChangeBlock_Cancel","lRecent_Detail_ChangeBlock_Fail","lRecent_Detail_ChangeBlock_Success","lUser_Setting_ChangeLangu","lnumber_no","lphone_callkit_link","lstaff_email","lstatus_three","lsubscribe_cancel","lsubscribe_continue","lsubscribe_named","lsubscribe_refund","ltime_tue","ltime_wed"];

/** Rows that read exactly the English default. */
const ENGLISH_ROWS = ["lBlock_empty_desc","lBlock_empty_title","lBlock_intercepted_desc","lBlock_intercepted_title","lBlock_list_tip","lBlock_list_title","lBlock_search_hint","lLogin_Footer","lMessage_Search_Filter_SMS","lMyNumber_Stat_Total","lRecent_Detail_AllRecords","lRecent_Detail_Callable","lRecent_Detail_NotConnected","lRecent_Detail_Title","lRecent_Detail_ViewAll","lRecharge_apple_pay","lUser_About_channel","lUser_About_channel_appstore","lUser_About_contact_sub","lUser_About_copyright","lUser_About_footer_desc","lUser_About_footer_slogan","lUser_About_privacy_sub","lUser_About_product_info","lUser_About_slogan","lUser_About_status","lUser_About_status_normal","lUser_About_support_legal","lUser_About_tag_call","lUser_About_tag_enterprise","lUser_About_tag_global_number","lUser_About_tag_sms","lUser_About_terms_sub","lUser_About_website","lUser_IVR_Status","lUser_credit_attendance_sort","lUser_web_caption_web","lVerified_number_alias_label","lVerified_number_sms","lbuy_number_intro_desc","lbuy_number_intro_title","lbuy_number_search_fuzzy","lbuy_number_search_hint","lbuy_number_section_condition","lbuy_number_section_type","lbuy_number_total","lbuy_number_type_local","lbuy_number_type_local_note","lbuy_number_type_mobile","lbuy_number_type_mobile_note","lbuy_number_type_tollfree","lbuy_number_type_tollfree_note","lcontact_add_group","lcontact_sms_action","lcontact_tag_type","lcreate_sms_emoji","lcreate_sms_tiao","lfee_mms","lfee_sms","llinphone_audio_bluetooth","llivechatn_block","llivechatn_email","llivechatn_top","lnetwork_jitter","lnumber_allow","lnumber_app_notification","lnumber_block","lnumber_delete_number","lnumber_desc_anonymous","lnumber_desc_anonymous_out","lnumber_desc_call_forward","lnumber_desc_notimiss","lnumber_desc_record","lnumber_desc_voicemail","lnumber_desc_welcome","lnumber_enabled","lnumber_forward_desc","lnumber_forward_to","lnumber_hide_number","lnumber_not_enabled","lnumber_off","lnumber_save_settings","lnumber_section_call_voice","lnumber_section_call_voice_tip","lnumber_section_privacy","lnumber_section_privacy_tip","lnumber_show_number","lnumber_status_normal","lnumber_voicemail_business","lnumber_voicemail_voicemail","lrecharge_card_sub","lrecord_download","lregister_benefit_sms_sub","lregister_plan_business_price","lregister_plan_team_price","lstaff_account_price_desc","lstaff_account_price_title","lstaff_account_validity","lstaff_add","lstaff_admin_count","lstaff_auto_renew_desc","lstaff_auto_renew_title","lstaff_create_account_desc","lstaff_create_account_title","lstaff_create_employee","lstaff_init_password","lstaff_login_name","lstaff_login_name_empty","lstaff_login_name_placeholder","lstaff_per_month","lstaff_role_admin","lstatus_one","ltime_enabled","ltime_mon","ltime_name","ltime_sun","ltime_timezone","ltranslate_val","lupgrade_base_price"];

/** Rows whose Brazilian Portuguese wording is fixed. */
const FIXED_ROWS: Record<string, string> = {
  lAliasDisplaySampleAlias: "Vendas EUA",
  lCall_Msg_01: "Chamando…",
  lCall_Msg_02: "Chamada em andamento",
  lChat_tag_support: "Agente",
  lClean_all_msg: "Limpar dados de SMS",
  lCreateNewMessage_Title: "Novo SMS",
  lHome_use_number: "Meu número de ativação",
  lLogin_Account_Tip: "Digite o número da sua conta",
  lLogin_Welcome: "Bem-vindo ao Corvane",
  lMessage_Popup_Msg: "SMS",
  lMessage_Room_Detail_SetBG: "Definir o plano de fundo do bate-papo atual",
  lMessage_Room_Detail_askClearHistories: "Tem certeza que deseja limpar o histórico de bate-papo atual?",
  lMessage_Search_Filter_Livechat: "Ao vivo",
  lMessage_Search_msg: "“Mensagem interna“ Histórico de bate-papo",
  lMessage_Search_sms: "Histórico de bate-papo de “mensagem SMS“",
  lMessage_msg_room_input_atall: "@todos",
  lMessage_msg_type_file: "[arquivo]",
  lMessage_msg_type_location: "[local]",
  lMessage_msg_type_mp4: "[Vídeo]",
  lMessage_msg_type_request: "[Solicitação de amizade]",
  lMessage_msg_type_unknow: "[Tipo desconhecido]",
  lMessage_msg_type_video_call: "[Videochamada]",
  lMessage_msg_type_voice_call: "[Chamada de voz]",
  lMessage_sms_type_audio: "[Voz]",
  lMessage_sms_type_img: "[Imagem]",
  lRecent_Detail_Message: "SMS",
  lRecent_MissedCalls: "Não conectado",
  lRecent_Rejected: "Não conectado",
  lSms_us_campaign_notice_link: "registrar com operadoras dos EUA",
  lSms_us_campaign_notice_prefix: "🇺🇸 Antes de enviar mensagens para números dos Estados Unidos, você precisa se ",
  lSms_us_campaign_notice_suffix: ".",
  lTabContacts_friend_list_09: "Pesquisar e-mail/número de celular/número im",
  lTabLivechat: "Mensagem",
  lTabMessage: "SMS",
  lTranscription_ai_summary_tab: "Resumo IA",
  lTranscription_section_title: "Transcrição de áudio com IA",
  lUser_Balance_State1: "Edição Básica",
  lUser_Balance_State2: "Edição de equipe",
  lUser_Balance_State3: "Edição Empresarial",
  lUser_Balance_State4: "Edição Corporativa",
  lUser_Balance_State5: "Plano Gratuito",
  lUser_Call_Forwarding: "Desvio",
  lUser_Call_IVR: "Configurações de URA",
  lUser_Forwarding_tip: "Digite o número de encaminhamento, como +1xxxxxxxxxx",
  lUser_GroupQRCodeScan: "Leia o padrão do código QR acima para entrar no chat em grupo",
  lUser_ivr_save_tip: "Nem os valores de “valor-chave“ nem de “conversão de texto em fala“ podem estar vazios",
  lUser_myQRCodeScan: "Digitalize o padrão do código QR acima e me adicione como amigo",
  lVerified_number_alias_placeholder: "ex: celular dos EUA, linha de vendas",
  lVerified_number_e164_desc: "Digite [+código do país][número de telefone], ex: +12025551234",
  lVerified_number_invalid_format: "Digite o número de telefone no formato E.164 (ex: +12025551234)",
  lVerified_number_otp_length_error: "Digite um código de verificação de 4 ou 6 dígitos",
  lVerify_basic_detail: "Documentos aceitos: RG, passaporte, carteira de motorista (chinês ou inglês).",
  lVerify_basic_tip3: "Exemplo: 2028-12-31",
  lVerify_basic_tip7: "Por favor, preencha no formato AAAA-MM-DD",
  lVerify_basic_tip8: "Formato de data sugerido: AAAA-MM-DD",
  la_new_friend: "1 novo amigo",
  laddFriend_id_title: "Por Corvane ID",
  lbuynumber_search_filter_hint: "Buscar número, estado, cidade ou DDD",
  lbuynumber_sort_area: "Por DDD",
  lcall_ai_caption: "Legenda IA",
  lcall_all_captions: "Todas as legendas AI",
  lcontacts_corvane_friend: "Amigo do Corvane",
  lcontacts_my_desc: "Contatos Corvane",
  lguide_one_title_1: "Chamadas, SMS, mensagens —\n",
  lguide_one_title_2: "tudo em um app só.",
  lguide_three_title_1: "Comece sozinho,\n",
  lguide_three_title_2: "equipes podem continuar usando.",
  lguide_two_title_1: "Uma conta,\n",
  lguide_two_title_2: "gerencie números globais.",
  lnumber_anonymous_out_hide_desc: "O destinatário vê Unknown / Private",
  lnumber_vm_mode_help_busy: "Reproduzir seu tom de ocupado personalizado quando não atendida, sem correio de voz. Suporta TTS ou gravações existentes.",
  lpermission_feature_requires_upgrade: "Esta funcionalidade requer o plano Business ou superior, primeiro...",
  lregister_plan_base: "Versão básica (gratuita)",
  lregister_plan_business: "Edição Business (US$ 26,99/usuário/mês)",
  lregister_plan_note_basic: "O plano Basic é gratuito. Escolher Team ou Business será cobrado mensalmente conforme as cadeiras reais.",
  lregister_plan_note_business: "Business: $26.99 / cadeira / mês, cobrado mensalmente conforme cadeiras reais.",
  lregister_plan_note_team: "Team: $19.99 / cadeira / mês, cobrado mensalmente conforme cadeiras reais.",
  lregister_plan_team: "Versão da equipe ($19,99/usuário/mês)",
  lregister_plan_use_basic: "Usar plano Basic",
  lregister_terms_agree: "Termos de Uso",
  lregister_terms_and: " e a ",
  lregister_terms_prefix: "Ao se cadastrar, você concorda com os ",
  lregister_terms_privacy: "Política de Privacidade",
  lstorage_local: "Armazenamento local Corvane",
  ltime_fri: "Sexta-feira",
  ltime_mon: "Monday",
  ltime_sat: "Sábado",
  ltime_sun: "Sunday",
  ltime_thu: "Quinta-feira",
  ltranslate_com: "Por Suporte de Tradução Corvane",
  lupgrade_badge_base: "Inicial",
  lupgrade_badge_business: "Plano multiusuário",
  lupgrade_badge_enterprise: "Plano corporativo personalizado",
  lupgrade_badge_team: "Plano de pequena empresa",
  lupgrade_feature_ai: "Legendas IA, transcrição e resumos",
  lupgrade_feature_business_all: "Todos os recursos do Business+",
  lupgrade_feature_forward_ivr: "Transferência de chamadas & URA",
  lupgrade_feature_local_number: "1 número US/CA por assento",
  lupgrade_feature_starter_all: "Todos os recursos do Starter+",
  lupgrade_feature_team_all: "Todos os recursos do Team+",
};

/** Every message function, with sample values, and the text it builds. */
const MESSAGES: ReadonlyArray<readonly [string, readonly unknown[], string]> = [
  ["lBlock_count_tip", [7], "7 numbers"],
  ["lChat_online_support_sub", ["Anna"], "Suporte · Anna"],
  ["lClean_Tip", ["Anna"], "Ele não pode ser recuperado após limpar os dados. Tem certeza que deseja Anna?"],
  ["lCreateNewMessage_Cannot_Send", ["Anna"], "Este número [Anna] não pode enviar mensagens de texto"],
  ["lCreateNewMessage_Send_Cannot_Image", ["Anna"], "Este número [Anna] não suporta o envio de imagens"],
  ["lMessage_From", ["Anna"], "De: Anna"],
  ["lMessage_Room_Detail_Title", ["Anna"], "Detalhes do bate-papo Anna"],
  ["lMessage_Search_Contain", ["Anna"], "Contém: Anna"],
  ["lMessage_Search_Conv_Count", [7], "7 conversas"],
  ["lMessage_Search_Count", [7], "7 registros de bate-papo relacionados"],
  ["lMessage_Search_Keyword_Label", ["Anna"], "Palavra-chave: Anna"],
  ["lMessage_Search_Match_Count", [7], "7 correspondências"],
  ["lMessage_Search_Match_Filter_Count", [7], "7 correspondências"],
  ["lMessage_Search_MoreName", ["Anna"], "Contém Anna contatos semelhantes"],
  ["lMessage_Search_Name", ["Anna"], "Contém contatos Anna"],
  ["lMessage_To", ["Anna"], "Para: Anna"],
  ["lMessage_create_msg_number", [7], "Aguardando 7 números"],
  ["lMessage_msg_number", [7], "[7 itens]"],
  ["lRecent_Detail_RecentCount", [7], "Recent 7"],
  ["lRecent_Detail_Through", ["Anna"], "Through Anna"],
  ["lTabContacts_detail_11", ["Anna","Bea"], "O número de consulta Anna será cobrado em Bea dólares americanos. Deseja continuar?"],
  ["lTabContacts_friend_list_pending_count", [7], "7 pendentes"],
  ["lUser_GroupQRCode", ["Anna"], "Código QR de “Anna“"],
  ["lUser_Number_Setting_Title", [7], "configuração da função 7"],
  ["lUser_Storage_tip2", ["Anna"], "Ocupa Anna% do espaço de armazenamento do telefone"],
  ["lUser_credit_day7_tip", ["Anna"], "Recompensa do 7º dia: Anna créditos"],
  ["lUser_credit_streak_days", [7], "Sequência de 7 dia(s)"],
  ["lVerified_number_sms_sent_desc", [7], "Um código de verificação foi enviado para 7. Digite o código recebido."],
  ["lVerified_number_voice_sent_desc", [7], "Ligaremos para 7 e informaremos um código. Digite-o após a chamada."],
  ["lVerify_overview_completed", ["Anna","Bea"], "Anna / Bea concluído"],
  ["lVerify_overview_progress", ["Anna"], "Progresso atual Anna%"],
  ["lVerify_overview_reviewing", ["Anna"], "Anna em análise"],
  ["laddFriend_result_count", [7], "7 usuário(s)"],
  ["lbn_recharge_and_buy", ["Anna"], "Recarregar Anna e comprar"],
  ["lbn_recharge_and_renew", ["Anna"], "Recarregar Anna e renovar"],
  ["lbn_shortage", ["Anna"], "Faltam Anna"],
  ["lbuy_number_account_rent_tip", [7], "A primeira mensalidade da conta ainda não foi deduzida. Esta compra de número deduzirá 7 junto."],
  ["lbuynumber_available_count", [7], "7 números"],
  ["lcall_route_count", [7], "7 itens"],
  ["lcall_route_smart_high", ["Anna"], "Anna tem latência relativamente alta, mais adequada quando clientes-alvo estão nesta região."],
  ["lcall_route_smart_low", ["Anna"], "Anna tem latência muito baixa, adequada como linha padrão, garante estabilidade em tempo real das chamadas."],
  ["lcall_route_smart_mid", ["Anna"], "Anna tem boa qualidade de rede, adequada para chamadas diárias nesta região e países vizinhos."],
  ["lcf_enabled_count", [7], "7 ativados"],
  ["lcontacts_count", [7], "7 contatos"],
  ["lcontacts_selected_count", [7], "7"],
  ["lcredit_records_count", [7], "7 registro(s)"],
  ["lcrm_choose_field_option", ["Anna"], "Selecione Anna"],
  ["lcrm_merge_message", ["Anna","Bea"], "Mesclar “Anna” em “Bea”? Esta ação não pode ser desfeita."],
  ["lcrm_option_count", [7], "7 opções"],
  ["lcrm_pending_count", [7], "7 pendentes"],
  ["lcrm_required_field", ["Anna"], "Preencha Anna"],
  ["ldepartment_count", [7], "7 departamentos"],
  ["ldepartment_member_count", [7], "7 membros"],
  ["ldepartment_member_count_title", [7], "7 membros"],
  ["lmore_member", ["Anna"], "Lista de membros Anna"],
  ["lpassword_strength_label", ["Anna"], "Força da senha: Anna"],
  ["lpermission_tip", ["Anna","Bea","Carl"], "Seu plano atual é Anna e não suporta a Carl, que exige um nível acima de Bea. Por favor, atualize seu plano de conta"],
  ["lrecharge_pay_with_apple", ["Anna"], "Pagar com Apple Pay Anna"],
  ["lrecharge_pay_with_card", ["Anna"], "Pagar com cartão Anna"],
  ["lrecord_count", [7], "7 gravações"],
  ["lrecord_translation_label", ["Anna"], "Tradução em Anna"],
  ["lregister_plan_select_and_continue", ["Anna"], "Selecionar plano Anna e continuar"],
  ["lregister_resend_wait", ["Anna"], "Reenviar em Annas"],
  ["lregister_step_text", [7], "Etapa 7 de 3"],
  ["lregister_verify_desc", ["Anna"], "Enviamos um código de 6 dígitos para Anna. Digite o código para continuar o registro da conta."],
  ["lsetting_storage_value", ["Anna","Bea"], "Anna / Bea"],
  ["lstaff_account_validity_time", ["Anna","Bea"], "Created: Anna · Expires: Bea"],
  ["lstaff_count", [7], "7 pessoas"],
  ["lstorage_cleanable", ["Anna"], "Limpo Anna"],
  ["ltime_work_hours", [7], "Trabalho 7h"],
  ["ltime_work_mins", ["Anna"], " Annamin"],
  ["ltranslate_reverse_tip", ["Anna","Bea"], "Por exemplo, quando for Anna → Bea, toque no botão de troca no meio e ele muda imediatamente para Bea → Anna."],
  ["lupgrade_change_to", ["Anna"], "Mudar para Anna"],
  ["lUser_credit_day7_tip",["30"],"Recompensa do 7º dia: 30 créditos"],
  ["lMessage_Search_Contain",[""],"Contém: "],
  ["lUser_Number_Setting_Title",[""],"configuração da função "],
  ["lcontacts_selected_count",[12],"12"],
  ["ltime_work_mins",[30]," 30min"],
  ["lBlock_count_tip",[3],"3 numbers"],
  ["ltranslate_reverse_tip",["A","B"],"Por exemplo, quando for A → B, toque no botão de troca no meio e ele muda imediatamente para B → A."],
  ["lpermission_tip",["A","B","C"],"Seu plano atual é A e não suporta a C, que exige um nível acima de B. Por favor, atualize seu plano de conta"],
  ["lregister_plan_select_and_continue",["Edição de equipe"],"Selecionar plano Edição de equipe e continuar"],
  ["lcreate_sms_tiao",[],""],
];

// The table goes in as the function itself, uncalled, so this call's argument list does not build
// it. In exactTexts the later spread wins: ltime_mon and ltime_sun sit in both lists, so the
// literals "Monday" and "Sunday" from FIXED_ROWS are the expected values, while keys only in
// ENGLISH_ROWS follow DEFAULT_TEXTS when a default is reworded. The first 73 entries of MESSAGES
// name 73 different keys, the number given as functions. MESSAGES is an array because keys such as
// lpermission_tip recur with other samples. lRecent_MissedCalls and lRecent_Rejected both read
// "Não conectado", so they cannot share a distinct group.
describeLocaleTable({
  code: "br",
  table: messages,
  rows: 1990,
  functions: 73,
  fallbacks: FALLBACKS,
  exactTexts: {
    ...Object.fromEntries(ENGLISH_ROWS.map((k) => [k, (DEFAULT_TEXTS as Record<string, string>)[k]])),
    ...FIXED_ROWS,
  },
  exactMessages: MESSAGES,
  distinct: [
    ['lCall_Msg_01', 'lCall_Msg_02', 'lCall_Msg_03', 'lCall_Msg_04', 'lCall_Msg_05'],
    ['lHome_title', 'lTabPhoneKeyboard', 'lTabMessage', 'lTabLivechat', 'lTabContacts'],
    ['lRecent_AllCalls', 'lRecent_MissedCalls', 'lRecent_Connected'],
    ['lRecent_Connected', 'lRecent_Rejected'],
    ['lRecent_Connected', 'lRecent_Detail_NotConnected'],
    ['lChat_filter_all', 'lChat_filter_group', 'lChat_tag_support', 'lfilter_unread'],
    ['lMessage_Search_Filter_Contact', 'lMessage_Search_Filter_SMS', 'lMessage_Search_Filter_Friend', 'lMessage_Search_Filter_Livechat', 'lMessage_Search_Filter_Msg'],
    ['lMyNumber_FilterAll', 'lMyNumber_FilterSMS', 'lMyNumber_FilterVoice'],
    ['lMyNumber_FilterAll', 'lrecord_filter_in', 'lrecord_filter_out'],
    ['lcredit_filter_all', 'lcredit_filter_earn', 'lcredit_filter_spend', 'lcredit_filter_signin', 'lcredit_filter_task'],
    ['lcall_route_filter_all', 'lcall_route_filter_asia', 'lcall_route_filter_america', 'lcall_route_filter_middleeast', 'lcall_route_filter_recommended'],
    ['lTranscription_text_tab', 'lTranscription_ai_summary_tab'],
    ['lsetting_appearance_light', 'lsetting_appearance_dark', 'lsetting_appearance_auto'],
    ['lUser_State1', 'lUser_State2', 'lUser_State3', 'lUser_State4'],
    ['lUser_Balance_State1', 'lUser_Balance_State2', 'lUser_Balance_State3', 'lUser_Balance_State4', 'lUser_Balance_State5'],
    ['lpassword_strength_none', 'lpassword_strength_weak', 'lpassword_strength_medium', 'lpassword_strength_strong', 'lpassword_strength_max'],
  ],
});


// These tests cover what single-row comparisons cannot show. The first asks the loaded
// localization object, where a key without a row still answers in English, and joins pieces into
// whole sentences. The other two read the table's own map through messages(), so they judge the
// Brazilian rows themselves, and they depend on nothing the first test loads.
describe('the Brazilian Portuguese catalogue', () => {
  // The joined sentences rely on spaces and line breaks stored at the edges of the rows. Trimming
  // a row or moving a space to its neighbour changes the joined text, even where each piece still
  // looks right by itself.
  it('shows English where the table has no row, and joins the pieces the screens put together', async () => {
    // Awaited before the first lookup, because the English table starts with only the start texts,
    // the start messages and a few further keys, and receives the others later through addTexts. A
    // rejection here fails the test before a lookup is tried.
    await loadWholeCatalogue();
    // The locale goes by br, the same code given to describeLocaleTable, and not by the pt or
    // pt-BR of common language tags. The result is awaited once and serves the lookups in the rest
    // of this test.
    const l = await LANGU.load({ languageCode: 'br' });
    // This key is in FALLBACKS, so the word has to come from the English default. The expected
    // value is a literal and not DEFAULT_TEXTS.country, so a reworded default fails here too, and
    // a default that went missing could not pass as undefined equal to undefined.
    expect(l.country).toBe('Country');
    // The week mixes three cases. Thursday to Saturday have Portuguese rows, Monday and Sunday
    // have rows that read as English, and Tuesday and Wednesday have no row and fall back.
    // Translating Tuesday therefore means taking ltime_tue out of FALLBACKS as well as changing
    // this list; translating Monday means changing ENGLISH_ROWS, FIXED_ROWS and this list. One
    // array comparison checks the order too, and a failure prints the seven names together.
    expect([l.ltime_mon, l.ltime_tue, l.ltime_wed, l.ltime_thu, l.ltime_fri, l.ltime_sat, l.ltime_sun]).toEqual([
      'Monday', 'Tuesday', 'Wednesday', 'Quinta-feira', 'Sexta-feira', 'Sábado', 'Sunday',
    ]);
    // A second fallback key, whose English default is the visible word "Empty". A row left blank
    // in the Brazilian table would not satisfy this, since the screen text has to be the word and
    // not a string of no length.
    expect(l.lEmpty).toBe('Empty');
    expect(l.lMessage_msg_cell_unknown(l.lMessage_msg_cell_up)).toBe('Unknown message type, pleaseUpdated Version');
    // The row ends in a space, because the name is appended directly: "Eu sou " + "Ana" gives "Eu
    // sou Ana". Without that trailing space the result would be "Eu souAna".
    expect(l.lTabContacts_friend_list_15 + 'Ana').toBe('Eu sou Ana');
    // Here the space is at the front of the row, since the field's name comes before it: "Nome" +
    // " não pode ficar vazio". The English lVerify_basic_empty has the same form, " cannot be
    // empty", so a translation of such a row has to keep its leading space.
    expect('Nome' + l.lUser_verify_no_empty).toBe('Nome não pode ficar vazio');
    // Four rows make one sentence. The prefix ends in a space, the connector " e a " has one on
    // both sides, and the two document names have none. The articles live in the connecting rows:
    // "os" agrees with the masculine plural "Termos" and "a" with the feminine "Política".
    // Renaming a document can therefore require a change in the row before it, which FIXED_ROWS,
    // checking each piece alone, would not reveal.
    expect(l.lregister_terms_prefix + l.lregister_terms_agree + l.lregister_terms_and + l.lregister_terms_privacy).toBe(
      'Ao se cadastrar, você concorda com os Termos de Uso e a Política de Privacidade',
    );
    // The line break belongs to the end of the first half, "Uma conta,\n", so the halves join with
    // no space and no break added by the caller. The first and third guide titles are split the
    // same way in FIXED_ROWS.
    expect(l.lguide_two_title_1 + l.lguide_two_title_2).toBe('Uma conta,\ngerencie números globais.');
    // The argument is itself a looked-up row, "Edição de equipe", placed between "Selecionar plano
    // " and " e continuar". MESSAGES tries the same words as a literal, which would go on passing
    // if lUser_Balance_State2 were reworded; this line would fail, because it takes the plan's
    // name from the table.
    expect(l.lregister_plan_select_and_continue(l.lUser_Balance_State2)).toBe('Selecionar plano Edição de equipe e continuar');
  });

  // The two states have similar words in Portuguese, "Chamando…" while it rings and "Chamada em
  // andamento" once connected, so a small edit could blur them. The three checks work together:
  // one fixes the connected text, one demands a difference, and one requires the ringing form.
  it('tells a ringing call from a connected one', () => {
    // The map holds message functions beside plain texts, and the cast merely tells the type
    // checker to treat each entry as a string. It converts nothing at run time, so it suits these
    // two keys because both are text rows.
    const t = messages().messages as Record<string, string>;
    // Fixing this text first gives the next comparison a known side. Were both rows absent, this
    // line would fail before the inequality is reached.
    expect(t.lCall_Msg_02).toBe('Chamada em andamento');
    // This inequality alone would also hold if lCall_Msg_01 had no row, since undefined differs
    // from the fixed text. The pattern check after it closes that gap, as toMatch needs a string.
    expect(t.lCall_Msg_01).not.toBe(t.lCall_Msg_02);
    // The pattern is anchored at the start and leaves the ending open, so "Chamando…" passes and
    // so would three plain dots; the exact ending is held by FIXED_ROWS. "Chamada" fails at its
    // sixth letter, where "Chamando" has an n.
    expect(t.lCall_Msg_01).toMatch(/^Chamando/);
  });

  // Nothing is rendered here: the number of characters stands in for the width. length counts
  // UTF-16 units, so a precomposed "ã" is one, while a letter with a separate combining accent is
  // two and a flag emoji four. Tab labels get the tighter limit of 9, the in-call and call-list
  // labels 13.
  it('keeps the labels of the tab bar and the in-call buttons short enough for a 390 px screen', () => {
    // The keys listed below must be text rows. A message function also has a length, its number of
    // parameters, so a one-parameter function would count as 1 and pass whatever text it builds. A
    // key with no row makes t[k] undefined, and reading its length throws.
    const t = messages().messages as Record<string, string>;
    // The limit is inclusive: "Mensagem" has 8 characters and "SMS" 3, and a label of 9 would
    // still pass. The same five keys form a distinct group above, so a label shortened to fit must
    // not become equal to one of the other four. Passing k as the message makes a failure name the
    // key, which the bare number would not.
    for (const k of ['lHome_title', 'lTabPhoneKeyboard', 'lTabMessage', 'lTabLivechat', 'lTabContacts']) expect(t[k].length, k).toBeLessThanOrEqual(9);
    // The three lRecent_ rows share the limit of the five callboard labels. "Não conectado" is
    // exactly 13 characters, 3 + 1 + 9, so lRecent_MissedCalls has no room left and even one added
    // letter fails.
    for (const k of ['lTabPhoneKeyboard_callboard_07', 'lTabPhoneKeyboard_callboard_08', 'lTabPhoneKeyboard_callboard_09', 'lTabPhoneKeyboard_callboard_10', 'lTabPhoneKeyboard_callboard_11', 'lRecent_AllCalls', 'lRecent_MissedCalls', 'lRecent_Connected']) {
      // As in the loop before it, k labels the failure. The first label over the limit ends the
      // test, so later keys in the list are not reported until that one is shortened.
      expect(t[k].length, k).toBeLessThanOrEqual(13);
    }
  });
});
