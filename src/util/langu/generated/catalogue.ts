// The catalogue: every message key, its type and its member. Data edited by hand, checked by catalogue_data.test.ts.
/* eslint-disable */
import { START_MESSAGES, START_TEXTS } from './catalogue_start';
import { REST_MESSAGES, REST_TEXTS } from './catalogue_rest';

/** Every message key without arguments. */
export type PlainKey =
  | "country"
  | "keyPad_calling_number"
  | "lA11y_answer"
  | "lA11y_az_index"
  | "lA11y_buy_number"
  | "lA11y_captcha"
  | "lA11y_choices"
  | "lA11y_controls"
  | "lA11y_crop_area"
  | "lA11y_delete_digit"
  | "lA11y_details"
  | "lA11y_dial_pad"
  | "lA11y_hide_password"
  | "lA11y_loading"
  | "lA11y_main_tabs"
  | "lA11y_map"
  | "lA11y_more"
  | "lA11y_new_sms"
  | "lA11y_next_month"
  | "lA11y_picture"
  | "lA11y_prev_month"
  | "lA11y_resend"
  | "lA11y_saving"
  | "lA11y_show_password"
  | "lA11y_torch"
  | "lA11y_upload_again"
  | "lA11y_web_forward"
  | "lAgreeClose"
  | "lAgreeGooglePrivateContanct"
  | "lAgreeGooglePrivateImage"
  | "lAgreeNo"
  | "lAgreeOpen"
  | "lAgreeTitle"
  | "lAgreeYes"
  | "lAliasDisplayInfoDesc"
  | "lAliasDisplayInfoTitle"
  | "lAliasDisplayIntro"
  | "lAliasDisplayIntroDesc"
  | "lAliasDisplayMasterDesc"
  | "lAliasDisplayMasterTitle"
  | "lAliasDisplayPreviewNoteOff"
  | "lAliasDisplayPreviewNoteOn"
  | "lAliasDisplayPreviewSubtitle"
  | "lAliasDisplayPreviewTitle"
  | "lAliasDisplaySampleAlias"
  | "lAliasDisplayScopeCall"
  | "lAliasDisplayScopeCallDesc"
  | "lAliasDisplayScopeLine"
  | "lAliasDisplayScopeLineDesc"
  | "lAliasDisplayScopeNumberDesc"
  | "lAliasDisplayScopeSms"
  | "lAliasDisplayScopeSmsDesc"
  | "lAliasDisplayScopeSubtitle"
  | "lAliasDisplayScopeTitle"
  | "lAliasDisplayTitle"
  | "lAliasDisplayToastOff"
  | "lAliasDisplayToastOn"
  | "lAliasDisplayYourNumber"
  | "lBlock_empty_desc"
  | "lBlock_empty_title"
  | "lBlock_intercepted_desc"
  | "lBlock_intercepted_title"
  | "lBlock_list_tip"
  | "lBlock_list_title"
  | "lBlock_search_hint"
  | "lCall_Msg_01"
  | "lCall_Msg_02"
  | "lCall_Msg_03"
  | "lCall_Msg_04"
  | "lCall_Msg_05"
  | "lChange_account_other"
  | "lChat_filter_all"
  | "lChat_filter_group"
  | "lChat_search_placeholder"
  | "lChat_tag_group"
  | "lChat_tag_support"
  | "lClean_all_call"
  | "lClean_all_data"
  | "lClean_all_livechat"
  | "lClean_all_msg"
  | "lClean_cancel"
  | "lClean_confirm"
  | "lClean_loading"
  | "lClean_price_data"
  | "lContact_Sys_Success"
  | "lCreateNewMessage_Select_Contact"
  | "lCreateNewMessage_Send_Tip1"
  | "lCreateNewMessage_Send_Tip2"
  | "lCreateNewMessage_Send_Tip3"
  | "lCreateNewMessage_Sending"
  | "lCreateNewMessage_Sheet_Done"
  | "lCreateNewMessage_Title"
  | "lCreateNewMessage_To_TextField_Tip"
  | "lEmpty"
  | "lFriend_join_remark_tip"
  | "lHome_account_upgrade"
  | "lHome_balance"
  | "lHome_call_settings"
  | "lHome_credit"
  | "lHome_fee"
  | "lHome_func"
  | "lHome_number"
  | "lHome_phone_number"
  | "lHome_quick_entry"
  | "lHome_route_node"
  | "lHome_service_normal"
  | "lHome_service_normal_tip"
  | "lHome_team_management"
  | "lHome_title"
  | "lHome_use_number"
  | "lJoin_joinbtn"
  | "lJoin_load_success"
  | "lJoin_request_joining1"
  | "lJoin_request_joining2"
  | "lJoin_requestjoin"
  | "lJoin_session_error"
  | "lJoin_success"
  | "lKeypad_call_tip"
  | "lKeypad_price"
  | "lLivechatVisitRecords"
  | "lLogin_Account"
  | "lLogin_Account_Tip"
  | "lLogin_Footer"
  | "lLogin_Forget"
  | "lLogin_Global"
  | "lLogin_Google"
  | "lLogin_No_Account"
  | "lLogin_Other_Methods"
  | "lLogin_Password"
  | "lLogin_Password_Tip"
  | "lLogin_Remember"
  | "lLogin_Security_Desc"
  | "lLogin_Security_Title"
  | "lLogin_SignIn"
  | "lLogin_SignUp"
  | "lLogin_Welcome"
  | "lLogin_Welcome_Desc"
  | "lMessage_Forward_Failed"
  | "lMessage_Forward_No"
  | "lMessage_Forwarding"
  | "lMessage_New_From"
  | "lMessage_New_To"
  | "lMessage_Popup_Msg"
  | "lMessage_Popup_Msg_Desc"
  | "lMessage_Popup_Title"
  | "lMessage_Popup_add"
  | "lMessage_Popup_add_Desc"
  | "lMessage_Popup_group"
  | "lMessage_Popup_group_Desc"
  | "lMessage_Popup_scan"
  | "lMessage_Popup_scan_Desc"
  | "lMessage_Room_Chat_Cell_Funtion_Cancel"
  | "lMessage_Room_Chat_Cell_Funtion_Collect"
  | "lMessage_Room_Chat_Cell_Funtion_Delete"
  | "lMessage_Room_Chat_Cell_Funtion_Forward"
  | "lMessage_Room_Chat_Cell_Funtion_Paste"
  | "lMessage_Room_Chat_Recall_Network_Error"
  | "lMessage_Room_Chat_Recall_Timeout"
  | "lMessage_Room_Detail_BGDesc"
  | "lMessage_Room_Detail_ClearDesc"
  | "lMessage_Room_Detail_ClearFailed"
  | "lMessage_Room_Detail_ClearHistories"
  | "lMessage_Room_Detail_ClearWaitting"
  | "lMessage_Room_Detail_Complain"
  | "lMessage_Room_Detail_CurrentMember"
  | "lMessage_Room_Detail_DontDisturb"
  | "lMessage_Room_Detail_EditGroupName"
  | "lMessage_Room_Detail_GroupName"
  | "lMessage_Room_Detail_GroupNameDesc"
  | "lMessage_Room_Detail_GroupNickName"
  | "lMessage_Room_Detail_GroupNickNameDesc"
  | "lMessage_Room_Detail_GroupNoti"
  | "lMessage_Room_Detail_GroupNotiDesc"
  | "lMessage_Room_Detail_GroupQRCode"
  | "lMessage_Room_Detail_GroupQRCodeDesc"
  | "lMessage_Room_Detail_GroupRemarks"
  | "lMessage_Room_Detail_GroupShowNickName"
  | "lMessage_Room_Detail_GroupShowNickNameDesc"
  | "lMessage_Room_Detail_GroupSignOut"
  | "lMessage_Room_Detail_History"
  | "lMessage_Room_Detail_MoreFriends"
  | "lMessage_Room_Detail_MuteDesc"
  | "lMessage_Room_Detail_Owner"
  | "lMessage_Room_Detail_Remove"
  | "lMessage_Room_Detail_Save"
  | "lMessage_Room_Detail_SaveContact"
  | "lMessage_Room_Detail_SaveContactDesc"
  | "lMessage_Room_Detail_Save_Success"
  | "lMessage_Room_Detail_Saving"
  | "lMessage_Room_Detail_SearchDesc"
  | "lMessage_Room_Detail_SectionChatSettings"
  | "lMessage_Room_Detail_SectionConvMgmt"
  | "lMessage_Room_Detail_SectionDisplay"
  | "lMessage_Room_Detail_SectionGroupInfo"
  | "lMessage_Room_Detail_SectionGroupMembers"
  | "lMessage_Room_Detail_SectionGroupNickname"
  | "lMessage_Room_Detail_SetBG"
  | "lMessage_Room_Detail_StickyDesc"
  | "lMessage_Room_Detail_Topping"
  | "lMessage_Room_Detail_ViewAll"
  | "lMessage_Room_Detail_askClearHistories"
  | "lMessage_Room_Detail_cancelBackgrounp"
  | "lMessage_Room_Detail_clear"
  | "lMessage_Room_Function_Location"
  | "lMessage_Room_Function_Photo"
  | "lMessage_Room_Function_Voice"
  | "lMessage_Room_Function_takephoto"
  | "lMessage_Room_Function_takevideo"
  | "lMessage_Room_Group_Creating"
  | "lMessage_Room_Long_Click_Down_Say"
  | "lMessage_Room_Long_Click_Up_Say_Cancel"
  | "lMessage_Room_Long_Click_Up_Say_Send"
  | "lMessage_Room_Long_Click_Up_Say_Up_Tip"
  | "lMessage_Room_Menu_AddQuickPhrase"
  | "lMessage_Room_Menu_CreateTask"
  | "lMessage_Room_Menu_QuoteReply"
  | "lMessage_Room_Menu_TranslateLanguage"
  | "lMessage_Room_Send_Button_Title"
  | "lMessage_Room_Signout_group"
  | "lMessage_Room_Signout_group_ok"
  | "lMessage_Search_Contact"
  | "lMessage_Search_Filter_Contact"
  | "lMessage_Search_Filter_Friend"
  | "lMessage_Search_Filter_Livechat"
  | "lMessage_Search_Filter_Msg"
  | "lMessage_Search_Filter_SMS"
  | "lMessage_Search_Friend"
  | "lMessage_Search_Histories"
  | "lMessage_Search_History_Empty_Sub"
  | "lMessage_Search_Internal_Msg"
  | "lMessage_Search_Livechat"
  | "lMessage_Search_Locate_Msg"
  | "lMessage_Search_Locate_SMS"
  | "lMessage_Search_Msg_Content"
  | "lMessage_Search_No_Result"
  | "lMessage_Search_No_Result_Contact_Sub"
  | "lMessage_Search_No_Result_Sub"
  | "lMessage_Search_None_Histories"
  | "lMessage_Search_Received_SMS"
  | "lMessage_Search_SMS_Content"
  | "lMessage_Search_Scope_Title"
  | "lMessage_Search_Sent_SMS"
  | "lMessage_Search_Title"
  | "lMessage_Search_Waitting"
  | "lMessage_Search_msg"
  | "lMessage_Search_sms"
  | "lMessage_cannot_look_group_detail"
  | "lMessage_location_unknow"
  | "lMessage_msg_cell_up"
  | "lMessage_msg_me"
  | "lMessage_msg_room_group_failed"
  | "lMessage_msg_room_input_atSelects"
  | "lMessage_msg_room_input_atall"
  | "lMessage_msg_send_status_0"
  | "lMessage_msg_send_status_3"
  | "lMessage_msg_send_status_4"
  | "lMessage_msg_type_file"
  | "lMessage_msg_type_location"
  | "lMessage_msg_type_mp4"
  | "lMessage_msg_type_request"
  | "lMessage_msg_type_unknow"
  | "lMessage_msg_type_video_call"
  | "lMessage_msg_type_voice_call"
  | "lMessage_search_contact_hint"
  | "lMessage_search_hint"
  | "lMessage_sip_error"
  | "lMessage_sms_type_audio"
  | "lMessage_sms_type_img"
  | "lMessage_socket_error"
  | "lMyNumber_Action_Buy_Desc"
  | "lMyNumber_Action_Import"
  | "lMyNumber_Action_Import_Desc"
  | "lMyNumber_Actions_Title"
  | "lMyNumber_Buy_New"
  | "lMyNumber_Count_Unit"
  | "lMyNumber_Empty_Desc"
  | "lMyNumber_Empty_Title"
  | "lMyNumber_FilterAll"
  | "lMyNumber_FilterSMS"
  | "lMyNumber_FilterVoice"
  | "lMyNumber_List_Title"
  | "lMyNumber_Manage"
  | "lMyNumber_Overview_Title"
  | "lMyNumber_Search_Hint"
  | "lMyNumber_Stat_Total"
  | "lMyNumber_Status_Active"
  | "lMyNumber_Status_Expiring"
  | "lNetwork_error_server_connect"
  | "lNetwork_websocket"
  | "lNumber_alias"
  | "lNumber_choose_employee"
  | "lNumber_edit"
  | "lNumber_sort"
  | "lQuickPhraseAdd"
  | "lQuickPhraseAdded"
  | "lQuickPhraseCategory"
  | "lQuickPhraseContent"
  | "lQuickPhraseCreateCategory"
  | "lQuickPhraseNewCategory"
  | "lQuickPhraseOperationFailed"
  | "lQuickPhraseSearchCategory"
  | "lRecent_AllCalls"
  | "lRecent_Connected"
  | "lRecent_Detail_Add"
  | "lRecent_Detail_Address"
  | "lRecent_Detail_AllRecords"
  | "lRecent_Detail_Block"
  | "lRecent_Detail_CallRecords"
  | "lRecent_Detail_Callable"
  | "lRecent_Detail_ChangeBlock_Add"
  | "lRecent_Detail_ChangeBlock_Cancel"
  | "lRecent_Detail_ChangeBlock_Fail"
  | "lRecent_Detail_ChangeBlock_Success"
  | "lRecent_Detail_Edit"
  | "lRecent_Detail_Email"
  | "lRecent_Detail_Message"
  | "lRecent_Detail_NotConnected"
  | "lRecent_Detail_Sms_Title"
  | "lRecent_Detail_Title"
  | "lRecent_Detail_ViewAll"
  | "lRecent_MissedCalls"
  | "lRecent_Rejected"
  | "lRecharge_add_card"
  | "lRecharge_add_card_before"
  | "lRecharge_add_card_fail"
  | "lRecharge_add_card_success"
  | "lRecharge_amount"
  | "lRecharge_appAccountToken_fail"
  | "lRecharge_apple_pay"
  | "lRecharge_apple_refresh"
  | "lRecharge_apple_restore"
  | "lRecharge_choose_card"
  | "lRecharge_commission"
  | "lRecharge_credit_card"
  | "lRecharge_fail"
  | "lRecharge_fail2"
  | "lRecharge_sale_tax"
  | "lRecharge_success"
  | "lRecharge_tip"
  | "lRecharge_title"
  | "lScan_error"
  | "lScan_loading"
  | "lSheet_Save_Photo"
  | "lSign_again"
  | "lSign_success"
  | "lSipCall_caption_need_connected"
  | "lSipCall_network_error"
  | "lSms_us_campaign_notice_link"
  | "lSms_us_campaign_notice_prefix"
  | "lSms_us_campaign_notice_suffix"
  | "lTabContacts"
  | "lTabContacts_country"
  | "lTabContacts_detail_01"
  | "lTabContacts_detail_04"
  | "lTabContacts_detail_05"
  | "lTabContacts_detail_07"
  | "lTabContacts_detail_08"
  | "lTabContacts_detail_09"
  | "lTabContacts_detail_10"
  | "lTabContacts_edit_01"
  | "lTabContacts_edit_02"
  | "lTabContacts_edit_03"
  | "lTabContacts_edit_04"
  | "lTabContacts_edit_05"
  | "lTabContacts_edit_07"
  | "lTabContacts_edit_11"
  | "lTabContacts_edit_12"
  | "lTabContacts_edit_14"
  | "lTabContacts_edit_15"
  | "lTabContacts_edit_16"
  | "lTabContacts_edit_17"
  | "lTabContacts_edit_18"
  | "lTabContacts_friend_detail_04"
  | "lTabContacts_friend_detail_06"
  | "lTabContacts_friend_detail_07"
  | "lTabContacts_friend_detail_11"
  | "lTabContacts_friend_list_01"
  | "lTabContacts_friend_list_02"
  | "lTabContacts_friend_list_04"
  | "lTabContacts_friend_list_06"
  | "lTabContacts_friend_list_09"
  | "lTabContacts_friend_list_10"
  | "lTabContacts_friend_list_11"
  | "lTabContacts_friend_list_12"
  | "lTabContacts_friend_list_13"
  | "lTabContacts_friend_list_14"
  | "lTabContacts_friend_list_15"
  | "lTabContacts_friend_list_16"
  | "lTabContacts_friend_list_empty_desc"
  | "lTabContacts_friend_list_empty_title"
  | "lTabContacts_friend_list_requests"
  | "lTabContacts_friend_list_search_req"
  | "lTabContacts_list_02"
  | "lTabContacts_list_07"
  | "lTabContacts_list_09"
  | "lTabContacts_list_10"
  | "lTabContacts_list_11"
  | "lTabContacts_list_12"
  | "lTabContacts_list_13"
  | "lTabContacts_system_list_01"
  | "lTabLivechat"
  | "lTabMessage"
  | "lTabPhoneKeyboard"
  | "lTabPhoneKeyboard_callboard_01"
  | "lTabPhoneKeyboard_callboard_04"
  | "lTabPhoneKeyboard_callboard_05"
  | "lTabPhoneKeyboard_callboard_06"
  | "lTabPhoneKeyboard_callboard_07"
  | "lTabPhoneKeyboard_callboard_08"
  | "lTabPhoneKeyboard_callboard_09"
  | "lTabPhoneKeyboard_callboard_10"
  | "lTabPhoneKeyboard_callboard_11"
  | "lTabWork_edit"
  | "lTabWork_edit_01"
  | "lTabWork_edit_02"
  | "lTabWork_edit_03"
  | "lTabWork_edit_08"
  | "lTabWork_edit_15"
  | "lTabWork_edit_21"
  | "lTabWork_edit_22"
  | "lTabWork_edit_23"
  | "lTabWork_edit_25"
  | "lTabWork_edit_choose"
  | "lTabWork_edit_correct"
  | "lTabWork_edit_input"
  | "lTabWork_edit_unknow"
  | "lTabWorkbench"
  | "lTaskAll"
  | "lTaskAlreadyExists"
  | "lTaskAlreadyLinkedDescription"
  | "lTaskAssignee"
  | "lTaskCallRecordUnavailable"
  | "lTaskCancel"
  | "lTaskCenter"
  | "lTaskClearDueDate"
  | "lTaskCompleted"
  | "lTaskCompletionTime"
  | "lTaskContinueFollowup"
  | "lTaskConversationUnavailable"
  | "lTaskCreate"
  | "lTaskCreateFailed"
  | "lTaskCreated"
  | "lTaskCreatedAt"
  | "lTaskCreator"
  | "lTaskDeadline"
  | "lTaskDelete"
  | "lTaskDeleteConfirm"
  | "lTaskDescription"
  | "lTaskDueSoon"
  | "lTaskEdit"
  | "lTaskLinkedCommunication"
  | "lTaskLoadingLinkedData"
  | "lTaskNoDeadline"
  | "lTaskOverdue"
  | "lTaskPending"
  | "lTaskSave"
  | "lTaskSearch"
  | "lTaskSelectDate"
  | "lTaskSelectTime"
  | "lTaskSmsConversationUnavailable"
  | "lTaskTitle"
  | "lTaskTitleRequired"
  | "lTaskUpdated"
  | "lTaskUpdatedAt"
  | "lTaskView"
  | "lTool_CopySuccess"
  | "lTool_File_Handle"
  | "lTool_Image_Handle"
  | "lTool_Micro_NoPower"
  | "lTool_Msg_CreateSendError"
  | "lTool_Msg_CreateSendTimeout"
  | "lTool_Msg_DataError"
  | "lTool_Msg_Recorder_Err"
  | "lTool_Msg_Recorder_Short"
  | "lTool_Msg_SettingBackGrounp"
  | "lTool_Refresh_LoadFinish"
  | "lTool_Refresh_LoadMore"
  | "lTool_Refresh_LoadReadyText"
  | "lTool_Refresh_NoMore"
  | "lTool_Refresh_loadText"
  | "lTool_SaveFailed"
  | "lTool_SaveImage_Failed"
  | "lTool_SaveImage_NoImage"
  | "lTool_SaveImage_NoPower"
  | "lTool_SaveImage_Success"
  | "lTool_Yesterday"
  | "lTranscription_ai_summary_tab"
  | "lTranscription_card_desc"
  | "lTranscription_card_title"
  | "lTranscription_failed"
  | "lTranscription_feature_tip"
  | "lTranscription_processing"
  | "lTranscription_refresh_status"
  | "lTranscription_section_sub"
  | "lTranscription_section_title"
  | "lTranscription_start"
  | "lTranscription_submitted"
  | "lTranscription_text_tab"
  | "lUser_Abount"
  | "lUser_About_channel"
  | "lUser_About_channel_appstore"
  | "lUser_About_contact_sub"
  | "lUser_About_copyright"
  | "lUser_About_footer_desc"
  | "lUser_About_footer_slogan"
  | "lUser_About_privacy_sub"
  | "lUser_About_product_info"
  | "lUser_About_slogan"
  | "lUser_About_status"
  | "lUser_About_status_normal"
  | "lUser_About_support_legal"
  | "lUser_About_tag_call"
  | "lUser_About_tag_enterprise"
  | "lUser_About_tag_global_number"
  | "lUser_About_tag_sms"
  | "lUser_About_terms_sub"
  | "lUser_About_website"
  | "lUser_Alias_switch"
  | "lUser_Balance"
  | "lUser_Balance_State1"
  | "lUser_Balance_State2"
  | "lUser_Balance_State3"
  | "lUser_Balance_State4"
  | "lUser_Balance_State5"
  | "lUser_Balance_charge"
  | "lUser_Balance_failed"
  | "lUser_Balance_loading"
  | "lUser_Balance_pay"
  | "lUser_Call_Forwarding"
  | "lUser_Call_IVR"
  | "lUser_Edit_Badge_Verified"
  | "lUser_Edit_FLNull"
  | "lUser_Edit_Profile_Desc"
  | "lUser_Edit_Section_Account"
  | "lUser_Edit_Section_Basic"
  | "lUser_Edit_Section_Org"
  | "lUser_Edit_Section_Signature"
  | "lUser_Edit_Signature_Placeholder"
  | "lUser_Edit_Sub_Admin"
  | "lUser_Edit_Sub_Editable"
  | "lUser_Edit_Sub_Optional"
  | "lUser_Edit_Sub_Verified"
  | "lUser_Edit_Tag_AdminAssigned"
  | "lUser_Edit_Tag_NoEdit"
  | "lUser_Edit_Tip_Body"
  | "lUser_Edit_Tip_Title"
  | "lUser_Forwarding_Input_tip"
  | "lUser_Forwarding_tip"
  | "lUser_GroupQRCodeScan"
  | "lUser_IVR_Status"
  | "lUser_Input_FirstName"
  | "lUser_Input_LastName"
  | "lUser_MyNumber"
  | "lUser_Overview_Balance"
  | "lUser_Overview_Numbers"
  | "lUser_Overview_Plan"
  | "lUser_Personal_Detail"
  | "lUser_QRGroupCardTag"
  | "lUser_QRNoteDesc"
  | "lUser_QRNoteTitle"
  | "lUser_QRPersonalCardTag"
  | "lUser_QRSecurityTip"
  | "lUser_QRShareDesc"
  | "lUser_QRShareIntro"
  | "lUser_Row_About_Desc"
  | "lUser_Row_CallRoute_Desc"
  | "lUser_Row_Help_Desc"
  | "lUser_Row_Password_Desc"
  | "lUser_Row_Review_Desc"
  | "lUser_Section_About"
  | "lUser_Section_Call"
  | "lUser_Setting"
  | "lUser_Setting_ChangeLangu"
  | "lUser_Setting_Storage"
  | "lUser_Setting_callme"
  | "lUser_Setting_currentversion"
  | "lUser_Setting_langu"
  | "lUser_Setting_private"
  | "lUser_Setting_use"
  | "lUser_Signout_ok"
  | "lUser_Signout_tip"
  | "lUser_SoundSelect_BubblingDesc"
  | "lUser_SoundSelect_ChimeDesc"
  | "lUser_SoundSelect_ClassicDesc"
  | "lUser_SoundSelect_CorvaneDesc"
  | "lUser_SoundSelect_IntroDesc"
  | "lUser_SoundSelect_NoneDesc"
  | "lUser_SoundSelect_NowPlaying"
  | "lUser_SoundSelect_Stop"
  | "lUser_SoundSelect_SuccessDesc"
  | "lUser_SoundSelect_TapRowHint"
  | "lUser_SoundSelect_TipDesc"
  | "lUser_SoundSelect_TipTitle"
  | "lUser_SoundSelect_VibrationReceiveDesc"
  | "lUser_SoundSelect_VibrationReceiveTitle"
  | "lUser_SoundSelect_VibrationSendDesc"
  | "lUser_SoundSelect_VibrationSendTitle"
  | "lUser_SoundSetting_IntroDesc"
  | "lUser_SoundSetting_IntroTitle"
  | "lUser_SoundSetting_PreviewAll"
  | "lUser_SoundSetting_PreviewBtn"
  | "lUser_SoundSetting_PreviewDesc"
  | "lUser_SoundSetting_PreviewTitle"
  | "lUser_SoundSetting_ReceiveDesc"
  | "lUser_SoundSetting_ReceiveMsg"
  | "lUser_SoundSetting_ReceiveTitle"
  | "lUser_SoundSetting_SelectTitle"
  | "lUser_SoundSetting_SendDesc"
  | "lUser_SoundSetting_SendMsg"
  | "lUser_SoundSetting_SendTitle"
  | "lUser_SoundSetting_TapToModify"
  | "lUser_SoundSetting_TypeTitle"
  | "lUser_Sound_Bubbling_Desc"
  | "lUser_Sound_Chime_Desc"
  | "lUser_Sound_Classic_Desc"
  | "lUser_Sound_Corvane_Desc"
  | "lUser_Sound_None_Desc"
  | "lUser_Sound_Success_Desc"
  | "lUser_State1"
  | "lUser_State2"
  | "lUser_State3"
  | "lUser_State4"
  | "lUser_Status"
  | "lUser_Status_Current"
  | "lUser_Status_Desc1"
  | "lUser_Status_Desc2"
  | "lUser_Status_Desc3"
  | "lUser_Status_Desc4"
  | "lUser_Status_Note_Desc"
  | "lUser_Status_Note_Title"
  | "lUser_Status_Select"
  | "lUser_Status_Select_Tip"
  | "lUser_Status_Set_Desc"
  | "lUser_Status_Set_Title"
  | "lUser_Storage_clear"
  | "lUser_Storage_clearFail"
  | "lUser_Storage_clearSuccess"
  | "lUser_Storage_clearTip"
  | "lUser_Storage_clearing"
  | "lUser_SystemNoti"
  | "lUser_ToneSetting"
  | "lUser_credit"
  | "lUser_credit_attendance_add1"
  | "lUser_credit_attendance_name"
  | "lUser_credit_attendance_sgin"
  | "lUser_credit_attendance_sort"
  | "lUser_credit_attendance_tip"
  | "lUser_credit_attendance_title"
  | "lUser_credit_attendance_today"
  | "lUser_credit_attendance_unit"
  | "lUser_credit_available"
  | "lUser_credit_calendar"
  | "lUser_credit_calendar_tip"
  | "lUser_credit_can_do_task"
  | "lUser_credit_center"
  | "lUser_credit_earn"
  | "lUser_credit_more"
  | "lUser_credit_recommended"
  | "lUser_credit_recommended_tip"
  | "lUser_credit_sign_cycle"
  | "lUser_credit_sign_today"
  | "lUser_credit_signed_today"
  | "lUser_credit_task"
  | "lUser_credit_task_btn"
  | "lUser_credit_task_desc"
  | "lUser_credit_task_reward"
  | "lUser_credit_today_can_get"
  | "lUser_credit_tomorrow_tip"
  | "lUser_credit_video"
  | "lUser_credit_video_desc"
  | "lUser_credit_video_reward"
  | "lUser_credit_view_detail"
  | "lUser_credit_week_progress"
  | "lUser_current_device"
  | "lUser_currently_using"
  | "lUser_device_android_fallback"
  | "lUser_device_list"
  | "lUser_device_login_time"
  | "lUser_device_refresh_time"
  | "lUser_device_unknown"
  | "lUser_device_valid_until"
  | "lUser_ivr_keyValue"
  | "lUser_ivr_keyValue_input"
  | "lUser_ivr_langu"
  | "lUser_ivr_loop"
  | "lUser_ivr_save_tip"
  | "lUser_ivr_sex"
  | "lUser_ivr_sex_man"
  | "lUser_ivr_sex_select"
  | "lUser_ivr_sex_woman"
  | "lUser_ivr_textTovocie"
  | "lUser_ivr_textTovocie_tip"
  | "lUser_myQRCode"
  | "lUser_myQRCodeScan"
  | "lUser_review"
  | "lUser_set_logout"
  | "lUser_this_device"
  | "lUser_verify"
  | "lUser_verify_back"
  | "lUser_verify_basic_expire"
  | "lUser_verify_basic_name"
  | "lUser_verify_basic_number"
  | "lUser_verify_front"
  | "lUser_verify_no_empty"
  | "lUser_web_access_desc"
  | "lUser_web_access_title"
  | "lUser_web_caption_sync"
  | "lUser_web_caption_web"
  | "lUser_web_copy"
  | "lUser_web_feat_msg"
  | "lUser_web_feat_msg_desc"
  | "lUser_web_feat_phone"
  | "lUser_web_feat_phone_desc"
  | "lUser_web_feat_sms_desc"
  | "lUser_web_intro_desc"
  | "lUser_web_intro_title"
  | "lUser_web_login_tip"
  | "lUser_web_note"
  | "lUser_web_open_btn"
  | "lUser_web_title"
  | "lUser_web_url_copied"
  | "lVerified_number_alias_label"
  | "lVerified_number_alias_placeholder"
  | "lVerified_number_alias_tip"
  | "lVerified_number_callerid_desc"
  | "lVerified_number_callerid_title"
  | "lVerified_number_e164_desc"
  | "lVerified_number_e164_title"
  | "lVerified_number_empty_phone"
  | "lVerified_number_enter_code"
  | "lVerified_number_for_caller_id"
  | "lVerified_number_intro_desc"
  | "lVerified_number_intro_title"
  | "lVerified_number_invalid_format"
  | "lVerified_number_method_label"
  | "lVerified_number_optional_short"
  | "lVerified_number_otp_length_error"
  | "lVerified_number_phone_label"
  | "lVerified_number_receive_code"
  | "lVerified_number_send_btn"
  | "lVerified_number_send_failed"
  | "lVerified_number_send_success"
  | "lVerified_number_sending"
  | "lVerified_number_sms"
  | "lVerified_number_sms_desc"
  | "lVerified_number_sms_sent"
  | "lVerified_number_sms_title"
  | "lVerified_number_title"
  | "lVerified_number_verify_btn"
  | "lVerified_number_verify_failed_retry"
  | "lVerified_number_voice_desc"
  | "lVerified_number_voice_sent"
  | "lVerified_number_voice_title"
  | "lVerify_adv_action1"
  | "lVerify_adv_action2"
  | "lVerify_adv_action3"
  | "lVerify_adv_action4"
  | "lVerify_adv_allow"
  | "lVerify_adv_back"
  | "lVerify_adv_camera_preview"
  | "lVerify_adv_changing"
  | "lVerify_adv_confirm"
  | "lVerify_adv_hand"
  | "lVerify_adv_live"
  | "lVerify_adv_loading"
  | "lVerify_adv_nocamera"
  | "lVerify_adv_nocamera1"
  | "lVerify_adv_nopermission"
  | "lVerify_adv_nopermission1"
  | "lVerify_adv_nopermission2"
  | "lVerify_adv_norecord"
  | "lVerify_adv_preview"
  | "lVerify_adv_preview_fail"
  | "lVerify_adv_progress1"
  | "lVerify_adv_progress2"
  | "lVerify_adv_progress3"
  | "lVerify_adv_record_complete"
  | "lVerify_adv_record_fail"
  | "lVerify_adv_record_noswitch"
  | "lVerify_adv_record_stop"
  | "lVerify_adv_record_switch"
  | "lVerify_adv_record_switch_fail"
  | "lVerify_adv_step1"
  | "lVerify_adv_step2"
  | "lVerify_adv_step3"
  | "lVerify_adv_tip"
  | "lVerify_adv_tip1"
  | "lVerify_adv_tip2"
  | "lVerify_adv_unit"
  | "lVerify_adv_video"
  | "lVerify_adv_yan"
  | "lVerify_advanced"
  | "lVerify_advanced_detail"
  | "lVerify_advanced_subtitle"
  | "lVerify_audit"
  | "lVerify_basic"
  | "lVerify_basic_card1"
  | "lVerify_basic_card2"
  | "lVerify_basic_detail"
  | "lVerify_basic_empty"
  | "lVerify_basic_nochoose"
  | "lVerify_basic_shang"
  | "lVerify_basic_subtitle"
  | "lVerify_basic_success"
  | "lVerify_basic_tip1"
  | "lVerify_basic_tip10"
  | "lVerify_basic_tip11"
  | "lVerify_basic_tip2"
  | "lVerify_basic_tip3"
  | "lVerify_basic_tip4"
  | "lVerify_basic_tip5"
  | "lVerify_basic_tip6"
  | "lVerify_basic_tip7"
  | "lVerify_basic_tip8"
  | "lVerify_basic_tip9"
  | "lVerify_basic_yan"
  | "lVerify_basic_yan1"
  | "lVerify_basic_yan2"
  | "lVerify_code_empty"
  | "lVerify_code_success"
  | "lVerify_code_verifying"
  | "lVerify_com"
  | "lVerify_com_address"
  | "lVerify_com_address_empty"
  | "lVerify_com_address_hint"
  | "lVerify_com_card1"
  | "lVerify_com_card2"
  | "lVerify_com_card3"
  | "lVerify_com_detail"
  | "lVerify_com_file1"
  | "lVerify_com_file2"
  | "lVerify_com_format_desc"
  | "lVerify_com_image_failed"
  | "lVerify_com_license"
  | "lVerify_com_license_desc2"
  | "lVerify_com_license_empty"
  | "lVerify_com_missing_id_back"
  | "lVerify_com_missing_id_front"
  | "lVerify_com_missing_license"
  | "lVerify_com_missing_title"
  | "lVerify_com_must"
  | "lVerify_com_name"
  | "lVerify_com_name_empty"
  | "lVerify_com_name_hint"
  | "lVerify_com_number"
  | "lVerify_com_number_hint"
  | "lVerify_com_processing"
  | "lVerify_com_reupload"
  | "lVerify_com_size_desc"
  | "lVerify_com_submitting"
  | "lVerify_com_subtitle"
  | "lVerify_com_success"
  | "lVerify_com_tip1"
  | "lVerify_com_tip2"
  | "lVerify_com_upload_failed"
  | "lVerify_com_upload_license"
  | "lVerify_email"
  | "lVerify_email_detail"
  | "lVerify_go"
  | "lVerify_mobile"
  | "lVerify_not"
  | "lVerify_note_desc"
  | "lVerify_note_title"
  | "lVerify_overview_desc"
  | "lVerify_overview_title"
  | "lVerify_passed"
  | "lVerify_phone_detail"
  | "lVerify_refuse"
  | "lVerify_refuse_reason"
  | "lVerify_section_account"
  | "lVerify_section_enterprise_sub"
  | "lVerify_section_identity"
  | "lVerify_section_identity_sub"
  | "lVerify_view"
  | "lVerify_view_info"
  | "lVerify_view_progress"
  | "lWorkbench_bill"
  | "lWorkbench_bill_detail"
  | "lWorkbench_bill_month"
  | "lWorkbench_bill_recharge"
  | "lWorkbench_bill_upgrade"
  | "lWorkbench_client"
  | "lWorkbench_client_add_friend"
  | "lWorkbench_client_company"
  | "lWorkbench_client_my"
  | "lWorkbench_number"
  | "lWorkbench_number_change"
  | "lWorkbench_number_my"
  | "lWorkbench_number_setting"
  | "lWorkbench_other"
  | "lWorkbench_other_apartment"
  | "lWorkbench_other_block"
  | "lWorkbench_other_employee"
  | "lWorkbench_other_extension_number"
  | "lWorkbench_other_number_attribution"
  | "lWorkbench_other_package"
  | "lWorkbench_other_pic"
  | "lWorkbench_other_quick_phrase"
  | "lWorkbench_other_size"
  | "lWorkbench_other_voice"
  | "lWorkbench_other_voice_mail"
  | "lWorkbench_task"
  | "lWorkbench_task_add_undo"
  | "la_new_friend"
  | "laccept"
  | "laccount_error"
  | "laddFriend_email_desc"
  | "laddFriend_email_title"
  | "laddFriend_id_desc"
  | "laddFriend_id_title"
  | "laddFriend_intro_desc"
  | "laddFriend_intro_title"
  | "laddFriend_or"
  | "laddFriend_result_title"
  | "laddFriend_scan_card_desc"
  | "laddFriend_scan_card_title"
  | "laddFriend_scan_sub"
  | "laddFriend_scan_title"
  | "laddFriend_search_help"
  | "laddress_choose"
  | "lbind_phone"
  | "lbind_phone_captcha"
  | "lbind_phone_captcha_desc"
  | "lbind_phone_captcha_tip"
  | "lbind_phone_desc"
  | "lbind_phone_login"
  | "lbind_phone_login_other"
  | "lbind_phone_sms_desc"
  | "lbind_phone_sms_tip"
  | "lbind_phone_title"
  | "lbn_agree_rule"
  | "lbn_balance_shortage"
  | "lbn_buying_number"
  | "lbn_card_not_bound"
  | "lbn_change_card"
  | "lbn_confirm_buy"
  | "lbn_current_balance"
  | "lbn_number_cost"
  | "lbn_payable"
  | "lbn_recharge_auto_buy"
  | "lbn_recharge_auto_renew"
  | "lbn_recharge_note"
  | "lbn_recharge_renew_note"
  | "lbn_renewal_balance"
  | "lbn_renewal_method"
  | "lbn_renewing_number"
  | "lbn_success_balance"
  | "lbn_success_desc"
  | "lbn_success_title"
  | "lbn_valid_desc"
  | "lbn_valid_title"
  | "lbuy_number_account_rent_due"
  | "lbuy_number_benefit_number"
  | "lbuy_number_charge"
  | "lbuy_number_intro_desc"
  | "lbuy_number_intro_title"
  | "lbuy_number_month"
  | "lbuy_number_number_month"
  | "lbuy_number_number_year"
  | "lbuy_number_pay_balance"
  | "lbuy_number_pay_confirm"
  | "lbuy_number_pay_recharge"
  | "lbuy_number_recharge"
  | "lbuy_number_search_fuzzy"
  | "lbuy_number_search_hint"
  | "lbuy_number_section_condition"
  | "lbuy_number_section_type"
  | "lbuy_number_setup_fee"
  | "lbuy_number_success"
  | "lbuy_number_time"
  | "lbuy_number_title"
  | "lbuy_number_total"
  | "lbuy_number_two_month_free"
  | "lbuy_number_type_local"
  | "lbuy_number_type_local_note"
  | "lbuy_number_type_mobile"
  | "lbuy_number_type_mobile_note"
  | "lbuy_number_type_tollfree"
  | "lbuy_number_type_tollfree_note"
  | "lbuy_number_year"
  | "lbuynumber_area"
  | "lbuynumber_available_title"
  | "lbuynumber_country"
  | "lbuynumber_filter_any"
  | "lbuynumber_filter_apply"
  | "lbuynumber_filter_state"
  | "lbuynumber_filter_title"
  | "lbuynumber_price_per_month"
  | "lbuynumber_refresh_batch"
  | "lbuynumber_search"
  | "lbuynumber_search_filter_hint"
  | "lbuynumber_sort_area"
  | "lbuynumber_sort_default"
  | "lbuynumber_sort_price_low"
  | "lbuynumber_sort_state"
  | "lbuynumber_type"
  | "lbuynumber_type_local_label"
  | "lbuynumber_type_mobile_label"
  | "lbuynumber_type_tollfree_label"
  | "lcall_ai_caption"
  | "lcall_all_captions"
  | "lcall_caption_placeholder"
  | "lcall_caption_realtime"
  | "lcall_caption_waiting"
  | "lcall_current"
  | "lcall_current_number"
  | "lcall_earpiece"
  | "lcall_held"
  | "lcall_hold"
  | "lcall_invitate"
  | "lcall_muted"
  | "lcall_my_speech"
  | "lcall_other_speech"
  | "lcall_realtime_caption"
  | "lcall_reason_new1"
  | "lcall_reason_new2"
  | "lcall_reason_new3"
  | "lcall_reason_new4"
  | "lcall_reason_new5"
  | "lcall_recording_in_progress"
  | "lcall_route_current_label"
  | "lcall_route_filter_all"
  | "lcall_route_filter_america"
  | "lcall_route_filter_asia"
  | "lcall_route_filter_middleeast"
  | "lcall_route_filter_recommended"
  | "lcall_route_save_btn"
  | "lcall_route_search_hint"
  | "lcall_route_section_title"
  | "lcall_route_smart_badge"
  | "lcall_route_smart_title"
  | "lcall_route_tag_core"
  | "lcall_route_tag_recommend"
  | "lcall_route_tag_region"
  | "lcall_route_tip"
  | "lcall_speaker"
  | "lcall_start_recording"
  | "lcall_stop_recording"
  | "lcall_unsaved_contact"
  | "lcall_view_all_captions"
  | "lcalling_you"
  | "lcallout_end"
  | "lcaption"
  | "lcf_current_number"
  | "lcf_enable_forward"
  | "lcf_fee_desc"
  | "lcf_fee_title"
  | "lcf_forward_master_desc"
  | "lcf_forwarded_to"
  | "lcf_independent_tip"
  | "lcf_intro_desc"
  | "lcf_intro_title"
  | "lcf_not_set"
  | "lcf_note_desc"
  | "lcf_note_title"
  | "lcf_pick_target_tip"
  | "lcf_save"
  | "lcf_settings_title"
  | "lcf_summary_desc"
  | "lcf_target_number"
  | "lcf_target_number_desc"
  | "lchange_account"
  | "lchange_account_add_sub"
  | "lchange_account_cancel"
  | "lchange_account_confirm_desc"
  | "lchange_account_confirm_remove"
  | "lchange_account_confirm_title"
  | "lchange_account_count_unit"
  | "lchange_account_current"
  | "lchange_account_current_tip"
  | "lchange_account_hint"
  | "lchange_account_intro"
  | "lchange_account_remove"
  | "lchange_account_remove_sub"
  | "lchange_account_removed_tip"
  | "lchange_account_section_title"
  | "lchange_account_select"
  | "lchange_account_sheet_title"
  | "lchange_account_sub"
  | "lchange_account_switch_sub"
  | "lchange_account_switch_to"
  | "lchange_account_tip"
  | "lchat_group_list_search"
  | "lchat_group_list_title"
  | "lchat_input_hint"
  | "lchat_list_empty"
  | "lchat_share"
  | "lchoose_chat"
  | "lchoose_recent_chat"
  | "lcompany_admin_only"
  | "lconnect_waiting_tip"
  | "lcontact_add_avatar"
  | "lcontact_add_group"
  | "lcontact_add_tag"
  | "lcontact_base"
  | "lcontact_block_action"
  | "lcontact_call_action"
  | "lcontact_company_hint"
  | "lcontact_contact"
  | "lcontact_contact_email"
  | "lcontact_customer_tag"
  | "lcontact_data_info"
  | "lcontact_detail_contact_methods"
  | "lcontact_edit_contact"
  | "lcontact_email_hint"
  | "lcontact_favorite_badge"
  | "lcontact_group_name_hint"
  | "lcontact_group_sub"
  | "lcontact_level_sub"
  | "lcontact_level_title"
  | "lcontact_mobile_hint"
  | "lcontact_my_contact"
  | "lcontact_name_hint"
  | "lcontact_new_type"
  | "lcontact_no_group"
  | "lcontact_no_tag"
  | "lcontact_none_value"
  | "lcontact_phone_contact"
  | "lcontact_phone_number"
  | "lcontact_remark_hint"
  | "lcontact_remark_info"
  | "lcontact_remark_sub"
  | "lcontact_save_contact"
  | "lcontact_select_group"
  | "lcontact_select_multi_tag"
  | "lcontact_sms_action"
  | "lcontact_stranger"
  | "lcontact_tag"
  | "lcontact_tag_empty"
  | "lcontact_tag_select_tip"
  | "lcontact_tag_type"
  | "lcontact_tag_type_new"
  | "lcontact_ungrouped"
  | "lcontacts_add_company"
  | "lcontacts_add_company_desc"
  | "lcontacts_add_contact_desc"
  | "lcontacts_add_from_phone"
  | "lcontacts_add_from_phone_desc"
  | "lcontacts_add_im_desc"
  | "lcontacts_add_im_title"
  | "lcontacts_add_phone_desc"
  | "lcontacts_add_phone_title"
  | "lcontacts_company_desc"
  | "lcontacts_corvane_friend"
  | "lcontacts_create_group"
  | "lcontacts_create_group_desc"
  | "lcontacts_group_desc"
  | "lcontacts_my_desc"
  | "lcontacts_new_friend_desc"
  | "lcontacts_no_friends"
  | "lcontacts_phone_desc"
  | "lcontacts_search_friends"
  | "lcontacts_search_hint"
  | "lcontacts_search_placeholder"
  | "lcontacts_select_add_type"
  | "lcontacts_select_at_least_one"
  | "lcontacts_select_friends"
  | "lcontacts_select_group_members"
  | "lcontacts_selected"
  | "lcontacts_sort_by_name"
  | "lcontacts_title"
  | "lcopy_email"
  | "lcopy_number"
  | "lcountry_addr"
  | "lcountry_search_empty"
  | "lcountry_search_hint"
  | "lcountry_service"
  | "lcp_choose_phone"
  | "lcreate_sms_album"
  | "lcreate_sms_char"
  | "lcreate_sms_emoji"
  | "lcreate_sms_invalid_number"
  | "lcreate_sms_more_features"
  | "lcreate_sms_nofunc"
  | "lcreate_sms_rollback_translate"
  | "lcreate_sms_select_from_number"
  | "lcreate_sms_tiao"
  | "lcreate_sms_tip"
  | "lcreate_sms_today_remain"
  | "lcreate_sms_today_sent"
  | "lcreate_sms_unnamed"
  | "lcredit_auth_error"
  | "lcredit_balance"
  | "lcredit_detail"
  | "lcredit_empty_tip"
  | "lcredit_empty_title"
  | "lcredit_filter_all"
  | "lcredit_filter_earn"
  | "lcredit_filter_signin"
  | "lcredit_filter_spend"
  | "lcredit_filter_task"
  | "lcredit_month_earn"
  | "lcredit_month_used"
  | "lcredit_other"
  | "lcredit_sign"
  | "lcredit_tip_desc"
  | "lcredit_tip_title"
  | "lcredit_video"
  | "lcrm_access_permissions"
  | "lcrm_add_field"
  | "lcrm_add_followup_action"
  | "lcrm_add_stage"
  | "lcrm_choose_field_type"
  | "lcrm_choose_option"
  | "lcrm_choose_owner"
  | "lcrm_choose_stage"
  | "lcrm_choose_visibility"
  | "lcrm_confirm_merge"
  | "lcrm_contact_merged"
  | "lcrm_contact_task_title"
  | "lcrm_create"
  | "lcrm_custom_data"
  | "lcrm_customer_followup"
  | "lcrm_duplicate_merge_action"
  | "lcrm_duplicate_title"
  | "lcrm_edit_owner_stage"
  | "lcrm_enter_followup"
  | "lcrm_field_add_failed"
  | "lcrm_field_added"
  | "lcrm_field_info_required"
  | "lcrm_field_key"
  | "lcrm_field_name"
  | "lcrm_field_option_required"
  | "lcrm_field_options"
  | "lcrm_field_type"
  | "lcrm_field_type_hint"
  | "lcrm_fields_load_failed"
  | "lcrm_fields_title"
  | "lcrm_followup_content"
  | "lcrm_followup_failed"
  | "lcrm_followup_hint"
  | "lcrm_followup_saved"
  | "lcrm_followup_title"
  | "lcrm_followup_type"
  | "lcrm_linked_tasks"
  | "lcrm_member_required"
  | "lcrm_merge"
  | "lcrm_merge_failed"
  | "lcrm_merge_title"
  | "lcrm_multi_hint"
  | "lcrm_no"
  | "lcrm_no_company_fields"
  | "lcrm_no_deadline"
  | "lcrm_no_duplicates"
  | "lcrm_no_followups"
  | "lcrm_no_linked_tasks"
  | "lcrm_no_matches"
  | "lcrm_no_members"
  | "lcrm_no_options"
  | "lcrm_option"
  | "lcrm_owner"
  | "lcrm_owner_hint"
  | "lcrm_owner_required"
  | "lcrm_owner_search"
  | "lcrm_permissions_failed"
  | "lcrm_permissions_updated"
  | "lcrm_phone_email_hint"
  | "lcrm_profile_save_failed"
  | "lcrm_profile_saved"
  | "lcrm_profile_title"
  | "lcrm_refresh"
  | "lcrm_save_contact_fields"
  | "lcrm_save_fields_failed"
  | "lcrm_save_followup"
  | "lcrm_save_permissions"
  | "lcrm_search"
  | "lcrm_search_name"
  | "lcrm_search_type_hint"
  | "lcrm_search_type_title"
  | "lcrm_searching"
  | "lcrm_sharing_title"
  | "lcrm_sheet_title"
  | "lcrm_stage"
  | "lcrm_stage_code"
  | "lcrm_stage_code_hint"
  | "lcrm_stage_create_failed"
  | "lcrm_stage_created"
  | "lcrm_stage_fields_required"
  | "lcrm_stage_hint"
  | "lcrm_stage_name"
  | "lcrm_stage_name_hint"
  | "lcrm_subtitle"
  | "lcrm_timeline"
  | "lcrm_type_date"
  | "lcrm_type_multi"
  | "lcrm_type_number"
  | "lcrm_type_single"
  | "lcrm_type_yes_no"
  | "lcrm_visibility_company"
  | "lcrm_visibility_hint"
  | "lcrm_visibility_members"
  | "lcrm_visibility_private"
  | "lcrm_who_can_view"
  | "lcrm_yes"
  | "lcustomer_service_list"
  | "ldecline"
  | "ldele_number"
  | "ldele_number_success"
  | "ldepartment_create_title"
  | "ldepartment_created"
  | "ldepartment_desc_label"
  | "ldepartment_desc_placeholder"
  | "ldepartment_edit"
  | "ldepartment_edit_action"
  | "ldepartment_edit_action_desc"
  | "ldepartment_empty_desc"
  | "ldepartment_empty_title"
  | "ldepartment_list"
  | "ldepartment_manager"
  | "ldepartment_member_action_desc"
  | "ldepartment_member_empty"
  | "ldepartment_member_list"
  | "ldepartment_member_search_hint"
  | "ldepartment_member_title"
  | "ldepartment_name"
  | "ldepartment_name_label"
  | "ldepartment_name_placeholder"
  | "ldepartment_no_desc"
  | "ldepartment_operation"
  | "ldepartment_overview"
  | "ldepartment_save"
  | "ldepartment_saved"
  | "ldepartment_search_hint"
  | "ldepartment_title"
  | "ldownload_price"
  | "lfee_local"
  | "lfee_mms"
  | "lfee_mobile"
  | "lfee_note"
  | "lfee_phone_number"
  | "lfee_search_country"
  | "lfee_section_local"
  | "lfee_section_mobile"
  | "lfee_section_tollfree"
  | "lfee_select_country_title"
  | "lfee_sms"
  | "lfee_tip"
  | "lfee_tip_phone_number"
  | "lfee_tip_receive"
  | "lfee_tip_receive_call"
  | "lfee_tip_send"
  | "lfee_tip_send_call"
  | "lfee_tip_setup"
  | "lfee_tollfree"
  | "lfee_voice_call"
  | "lfilter_unread"
  | "lfriend_area"
  | "lfriend_detail_contact_settings"
  | "lfriend_detail_hide_his_posts"
  | "lfriend_detail_hide_my_posts"
  | "lfriend_detail_im_contact"
  | "lfriend_detail_profile_title"
  | "lfriend_detail_remark_tag_desc"
  | "lfriend_gender"
  | "lgeneral_push_fail"
  | "lgeneral_push_suc"
  | "lgeneral_push_tip"
  | "lgeneral_update"
  | "lgoogle_message"
  | "lgroup_detail_im_group"
  | "lgroup_detail_profile_title"
  | "lguide_dia_btn"
  | "lguide_dia_btn1"
  | "lguide_dia_tip_d1"
  | "lguide_dia_tip_d2"
  | "lguide_dia_tip_d3"
  | "lguide_dia_tip_d4"
  | "lguide_dia_tip_d5"
  | "lguide_dia_tip_t1"
  | "lguide_dia_tip_t2"
  | "lguide_dia_tip_t3"
  | "lguide_dia_tip_t4"
  | "lguide_has_account"
  | "lguide_network_good"
  | "lguide_one_desc"
  | "lguide_one_takeaway"
  | "lguide_one_title_1"
  | "lguide_one_title_2"
  | "lguide_skip"
  | "lguide_start_register"
  | "lguide_three"
  | "lguide_three_takeaway"
  | "lguide_three_title_1"
  | "lguide_three_title_2"
  | "lguide_two"
  | "lguide_two_takeaway"
  | "lguide_two_title_1"
  | "lguide_two_title_2"
  | "lincoming_call_badge"
  | "lincoming_to_your_number"
  | "lincoming_tool_message"
  | "lincoming_tool_message_tip"
  | "lincoming_tool_remind"
  | "lincoming_tool_remind_tip"
  | "lincoming_top_label"
  | "linvalid_dialed_number"
  | "lkeypad_caller"
  | "llink_status_btn1"
  | "llink_status_btn2"
  | "llink_status_btn3"
  | "llink_status_tip1"
  | "llink_status_tip2"
  | "llink_status_tip3"
  | "llink_status_tip4"
  | "llink_status_title1"
  | "llink_status_title2"
  | "llink_status_title3"
  | "llink_status_title4"
  | "llinphone_audio_bluetooth"
  | "llinphone_audio_config1"
  | "llinphone_audio_config10"
  | "llinphone_audio_config11"
  | "llinphone_audio_config12"
  | "llinphone_audio_config13"
  | "llinphone_audio_config14"
  | "llinphone_audio_config15"
  | "llinphone_audio_config16"
  | "llinphone_audio_config17"
  | "llinphone_audio_config18"
  | "llinphone_audio_config19"
  | "llinphone_audio_config20"
  | "llinphone_audio_config21"
  | "llinphone_audio_config22"
  | "llinphone_audio_config23"
  | "llinphone_audio_config24"
  | "llinphone_audio_config25"
  | "llinphone_audio_config26"
  | "llinphone_audio_config27"
  | "llinphone_audio_config28"
  | "llinphone_audio_config29"
  | "llinphone_audio_config3"
  | "llinphone_audio_config30"
  | "llinphone_audio_config31"
  | "llinphone_audio_config32"
  | "llinphone_audio_config33"
  | "llinphone_audio_config34"
  | "llinphone_audio_config35"
  | "llinphone_audio_config36"
  | "llinphone_audio_config37"
  | "llinphone_audio_config38"
  | "llinphone_audio_config39"
  | "llinphone_audio_config4"
  | "llinphone_audio_config40"
  | "llinphone_audio_config41"
  | "llinphone_audio_config42"
  | "llinphone_audio_config43"
  | "llinphone_audio_config44"
  | "llinphone_audio_config45"
  | "llinphone_audio_config46"
  | "llinphone_audio_config47"
  | "llinphone_audio_config48"
  | "llinphone_audio_config49"
  | "llinphone_audio_config5"
  | "llinphone_audio_config50"
  | "llinphone_audio_config52"
  | "llinphone_audio_config53"
  | "llinphone_audio_config54"
  | "llinphone_audio_config55"
  | "llinphone_audio_config56"
  | "llinphone_audio_config57"
  | "llinphone_audio_config6"
  | "llinphone_audio_config7"
  | "llinphone_audio_config8"
  | "llinphone_audio_config9"
  | "llinphone_audio_ear"
  | "llinphone_network_ava_score"
  | "llinphone_network_cur_score"
  | "llinphone_network_down"
  | "llinphone_network_latency_tip"
  | "llinphone_network_quality1"
  | "llinphone_network_quality2"
  | "llinphone_network_quality3"
  | "llinphone_network_quality4"
  | "llinphone_network_quality5"
  | "llinphone_network_quality6"
  | "llinphone_network_up"
  | "llivechat_block_desc"
  | "llivechat_detail"
  | "llivechat_device"
  | "llivechat_email_desc"
  | "llivechat_name"
  | "llivechat_name_desc"
  | "llivechat_realtime_visitor"
  | "llivechat_report_desc"
  | "llivechat_security_ops"
  | "llivechat_support_profile"
  | "llivechat_support_session"
  | "llivechat_visit_env"
  | "llivechat_visit_page"
  | "llivechat_visitor"
  | "llivechat_visitor_info"
  | "llivechatn_block"
  | "llivechatn_email"
  | "llivechatn_mute"
  | "llivechatn_top"
  | "lme"
  | "lmembers"
  | "lmessage_link"
  | "lmessage_text"
  | "lnetwork_call_quality"
  | "lnetwork_close"
  | "lnetwork_error"
  | "lnetwork_fair"
  | "lnetwork_fluctuating"
  | "lnetwork_good"
  | "lnetwork_jitter"
  | "lnetwork_jitter1"
  | "lnetwork_latency"
  | "lnetwork_latency1"
  | "lnetwork_name"
  | "lnetwork_name1"
  | "lnetwork_packet"
  | "lnetwork_packet1"
  | "lnetwork_poor"
  | "lnetwork_re1"
  | "lnetwork_re10"
  | "lnetwork_re11"
  | "lnetwork_re12"
  | "lnetwork_re13"
  | "lnetwork_re2"
  | "lnetwork_re3"
  | "lnetwork_re4"
  | "lnetwork_re5"
  | "lnetwork_re6"
  | "lnetwork_re7"
  | "lnetwork_re8"
  | "lnetwork_re9"
  | "lnetwork_realtime_monitor"
  | "lnetwork_res1"
  | "lnetwork_res2"
  | "lnetwork_res3"
  | "lnetwork_res4"
  | "lnetwork_res5"
  | "lnetwork_res6"
  | "lnetwork_res7"
  | "lnetwork_res8"
  | "lnetwork_retry"
  | "lnetwork_stable"
  | "lnetwork_t1"
  | "lnetwork_t2"
  | "lnetwork_t3"
  | "lnetwork_test"
  | "lnetwork_test_tip"
  | "lnetwork_token"
  | "lnetwork_unmeasured"
  | "lnetwork_unstable"
  | "lnetwork_uplink"
  | "lnotice_go"
  | "lnotice_tip"
  | "lnumber_address_tip"
  | "lnumber_age_range"
  | "lnumber_allow"
  | "lnumber_alternate_phones"
  | "lnumber_anonymous_allow_desc"
  | "lnumber_anonymous_block_desc"
  | "lnumber_anonymous_out_hide_desc"
  | "lnumber_anonymous_out_show_desc"
  | "lnumber_app_notification"
  | "lnumber_associated_people"
  | "lnumber_block"
  | "lnumber_carrier"
  | "lnumber_country_region"
  | "lnumber_delete_number"
  | "lnumber_desc_anonymous"
  | "lnumber_desc_anonymous_out"
  | "lnumber_desc_call_forward"
  | "lnumber_desc_notimiss"
  | "lnumber_desc_record"
  | "lnumber_desc_voicemail"
  | "lnumber_desc_welcome"
  | "lnumber_edit_assign_title"
  | "lnumber_edit_confirm_select"
  | "lnumber_edit_department_desc"
  | "lnumber_edit_employee"
  | "lnumber_edit_employee_desc"
  | "lnumber_edit_info_title"
  | "lnumber_edit_search_employee"
  | "lnumber_enabled"
  | "lnumber_feat_auto_record"
  | "lnumber_feat_block"
  | "lnumber_feat_forward_to"
  | "lnumber_feat_hide_number"
  | "lnumber_feat_record_tip"
  | "lnumber_feat_show_number"
  | "lnumber_feat_welcome_tip"
  | "lnumber_forward_desc"
  | "lnumber_forward_to"
  | "lnumber_hide_number"
  | "lnumber_lookup_badge"
  | "lnumber_lookup_notice"
  | "lnumber_lookup_title"
  | "lnumber_no"
  | "lnumber_no_alternate"
  | "lnumber_no_associated"
  | "lnumber_not_enabled"
  | "lnumber_off"
  | "lnumber_owner"
  | "lnumber_owner_no_name"
  | "lnumber_owner_no_name_sub"
  | "lnumber_phone_type"
  | "lnumber_possible_addresses"
  | "lnumber_related_section"
  | "lnumber_related_status"
  | "lnumber_renew"
  | "lnumber_save_settings"
  | "lnumber_section_call_voice"
  | "lnumber_section_call_voice_tip"
  | "lnumber_section_privacy"
  | "lnumber_section_privacy_tip"
  | "lnumber_setting_anonymous"
  | "lnumber_setting_anonymous_out"
  | "lnumber_setting_anonymous_out_tip"
  | "lnumber_setting_anonymous_tip"
  | "lnumber_setting_notimiss"
  | "lnumber_setting_notimiss_desc"
  | "lnumber_setting_notimiss_sms"
  | "lnumber_setting_notimiss_tip"
  | "lnumber_setting_record"
  | "lnumber_setting_record_tip"
  | "lnumber_setting_voicemail_busy"
  | "lnumber_setting_voicemail_close"
  | "lnumber_setting_voicemail_cn"
  | "lnumber_setting_voicemail_en"
  | "lnumber_setting_voicemail_female"
  | "lnumber_setting_voicemail_gender"
  | "lnumber_setting_voicemail_language"
  | "lnumber_setting_voicemail_loop"
  | "lnumber_setting_voicemail_male"
  | "lnumber_setting_voicemail_no"
  | "lnumber_setting_voicemail_text"
  | "lnumber_setting_voicemail_yes"
  | "lnumber_setting_welcome"
  | "lnumber_setting_welcome_desc"
  | "lnumber_setting_welcome_tip"
  | "lnumber_setting_welcome_title"
  | "lnumber_show_number"
  | "lnumber_status_normal"
  | "lnumber_vm_answer_mode"
  | "lnumber_vm_mode_help_busy"
  | "lnumber_vm_mode_help_off"
  | "lnumber_vm_mode_help_vm"
  | "lnumber_vm_save"
  | "lnumber_voicemail_business"
  | "lnumber_voicemail_voicemail"
  | "loffline"
  | "lonline"
  | "lopen_notice"
  | "lother_party"
  | "lpassword_edit"
  | "lpassword_name1"
  | "lpassword_name2"
  | "lpassword_name3"
  | "lpassword_name4"
  | "lpassword_rule_length"
  | "lpassword_rule_letter"
  | "lpassword_rule_match"
  | "lpassword_rule_number"
  | "lpassword_save_new"
  | "lpassword_strength_max"
  | "lpassword_strength_medium"
  | "lpassword_strength_none"
  | "lpassword_strength_strong"
  | "lpassword_strength_weak"
  | "lpassword_tip1"
  | "lpassword_tip10"
  | "lpassword_tip11"
  | "lpassword_tip2"
  | "lpassword_tip3"
  | "lpassword_tip7"
  | "lpassword_tip8"
  | "lpermission_camera"
  | "lpermission_feature_requires_upgrade"
  | "lpermission_upgrade_account_plan"
  | "lphone_callkit_link"
  | "lrecent_empty"
  | "lrecharge_after_balance"
  | "lrecharge_balance_tip"
  | "lrecharge_bind_new_card"
  | "lrecharge_card_sub"
  | "lrecharge_default_pay"
  | "lrecharge_fee_detail"
  | "lrecharge_pay_method"
  | "lrecharge_pay_success"
  | "lrecharge_pay_total"
  | "lrecharge_paying"
  | "lrecharge_success_desc"
  | "lrecord_btn"
  | "lrecord_center"
  | "lrecord_cloud_title"
  | "lrecord_copy_summary"
  | "lrecord_copy_transcript"
  | "lrecord_download"
  | "lrecord_download_clean"
  | "lrecord_download_success"
  | "lrecord_empty_desc"
  | "lrecord_empty_title"
  | "lrecord_filter"
  | "lrecord_filter_in"
  | "lrecord_filter_out"
  | "lrecord_line"
  | "lrecord_local_title"
  | "lrecord_more"
  | "lrecord_pause"
  | "lrecord_playing_title"
  | "lrecord_search_hint"
  | "lrecord_size"
  | "lrecord_speed"
  | "lregister_back"
  | "lregister_back_prev"
  | "lregister_benefit_call"
  | "lregister_benefit_call_sub"
  | "lregister_benefit_numbers"
  | "lregister_benefit_numbers_sub"
  | "lregister_benefit_sms"
  | "lregister_benefit_sms_sub"
  | "lregister_brand_tagline"
  | "lregister_choose_plan"
  | "lregister_code_tip"
  | "lregister_code_valid"
  | "lregister_confirm_password"
  | "lregister_continue"
  | "lregister_email"
  | "lregister_email_tip"
  | "lregister_email_tip_error"
  | "lregister_email_wrong"
  | "lregister_finish"
  | "lregister_have_account"
  | "lregister_help_desc"
  | "lregister_help_title"
  | "lregister_input_code"
  | "lregister_login_now"
  | "lregister_login_password"
  | "lregister_modify_email"
  | "lregister_no_code"
  | "lregister_other_methods"
  | "lregister_password_confirm_placeholder"
  | "lregister_password_desc"
  | "lregister_password_placeholder"
  | "lregister_password_title"
  | "lregister_phone"
  | "lregister_plan_base"
  | "lregister_plan_base_desc"
  | "lregister_plan_base_price"
  | "lregister_plan_base_price_sub"
  | "lregister_plan_billing_hint"
  | "lregister_plan_business"
  | "lregister_plan_business_desc"
  | "lregister_plan_business_price"
  | "lregister_plan_desc"
  | "lregister_plan_feature_biz_1"
  | "lregister_plan_feature_biz_2"
  | "lregister_plan_feature_biz_3"
  | "lregister_plan_feature_biz_4"
  | "lregister_plan_feature_call"
  | "lregister_plan_feature_contacts"
  | "lregister_plan_feature_numbers"
  | "lregister_plan_feature_team_1"
  | "lregister_plan_feature_team_2"
  | "lregister_plan_feature_team_3"
  | "lregister_plan_feature_team_4"
  | "lregister_plan_note_basic"
  | "lregister_plan_note_business"
  | "lregister_plan_note_team"
  | "lregister_plan_recommended"
  | "lregister_plan_team"
  | "lregister_plan_team_desc"
  | "lregister_plan_team_price"
  | "lregister_plan_team_price_sub"
  | "lregister_plan_title"
  | "lregister_plan_use_basic"
  | "lregister_resend"
  | "lregister_rule_length"
  | "lregister_rule_letter"
  | "lregister_rule_match"
  | "lregister_rule_number"
  | "lregister_security_desc"
  | "lregister_security_title"
  | "lregister_signup_google"
  | "lregister_success"
  | "lregister_success_ready"
  | "lregister_terms_agree"
  | "lregister_terms_and"
  | "lregister_terms_empty"
  | "lregister_terms_prefix"
  | "lregister_terms_privacy"
  | "lregister_terms_suffix"
  | "lregister_title"
  | "lregister_verify_continue"
  | "lregister_verify_title"
  | "lregister_welcome_desc"
  | "lregister_welcome_title"
  | "lsetting_appearance"
  | "lsetting_appearance_auto"
  | "lsetting_appearance_auto_desc"
  | "lsetting_appearance_dark"
  | "lsetting_appearance_desc"
  | "lsetting_appearance_light"
  | "lsetting_fcm_desc"
  | "lsetting_fcm_token"
  | "lsetting_fcm_token_desc"
  | "lsetting_font_default"
  | "lsetting_font_size"
  | "lsetting_font_size_desc"
  | "lsetting_langu_desc"
  | "lsetting_logout"
  | "lsetting_notice_desc"
  | "lsetting_section_basic"
  | "lsetting_section_notification"
  | "lsetting_storage_desc"
  | "lsetting_switch_account"
  | "lsms_inbox_empty"
  | "lstaff_account_price_desc"
  | "lstaff_account_price_title"
  | "lstaff_account_validity"
  | "lstaff_add"
  | "lstaff_admin_count"
  | "lstaff_auto_renew_desc"
  | "lstaff_auto_renew_title"
  | "lstaff_choose_department"
  | "lstaff_create_account_desc"
  | "lstaff_create_account_title"
  | "lstaff_create_employee"
  | "lstaff_edit"
  | "lstaff_edit_action"
  | "lstaff_edit_action_desc"
  | "lstaff_email"
  | "lstaff_enabled"
  | "lstaff_filter_all"
  | "lstaff_init_password"
  | "lstaff_list"
  | "lstaff_login"
  | "lstaff_login_name"
  | "lstaff_login_name_empty"
  | "lstaff_login_name_placeholder"
  | "lstaff_my_department"
  | "lstaff_num"
  | "lstaff_operation"
  | "lstaff_overview"
  | "lstaff_per_month"
  | "lstaff_phone"
  | "lstaff_role_admin"
  | "lstaff_role_member"
  | "lstaff_search_hint"
  | "lstaff_tip"
  | "lstaff_title"
  | "lstatus_expire"
  | "lstatus_one"
  | "lstatus_three"
  | "lstatus_two"
  | "lstorage_all_subtitle"
  | "lstorage_call_subtitle"
  | "lstorage_chat_cache"
  | "lstorage_chat_desc"
  | "lstorage_clean_by_type"
  | "lstorage_device_cache"
  | "lstorage_files"
  | "lstorage_images"
  | "lstorage_livechat_subtitle"
  | "lstorage_local"
  | "lstorage_media_files"
  | "lstorage_media_subtitle"
  | "lstorage_msg_subtitle"
  | "lstorage_no_delete_msg"
  | "lstorage_other_data"
  | "lstorage_price_subtitle"
  | "lstorage_used"
  | "lstorage_videos"
  | "lsubscribe_cancel"
  | "lsubscribe_continue"
  | "lsubscribe_named"
  | "lsubscribe_refund"
  | "ltime_call_to_voicemail"
  | "ltime_day"
  | "ltime_day_tip"
  | "ltime_enabled"
  | "ltime_enabled_sub"
  | "ltime_fri"
  | "ltime_mon"
  | "ltime_name"
  | "ltime_open_day"
  | "ltime_sat"
  | "ltime_sche"
  | "ltime_sche_tip"
  | "ltime_sun"
  | "ltime_thu"
  | "ltime_timezone"
  | "ltime_timezone_sub"
  | "ltime_tip"
  | "ltime_tue"
  | "ltime_voicemail_sub"
  | "ltime_wed"
  | "ltransfer"
  | "ltransfer_success"
  | "ltranslate_after"
  | "ltranslate_before"
  | "ltranslate_btn"
  | "ltranslate_com"
  | "ltranslate_common_pairs"
  | "ltranslate_failed"
  | "ltranslate_name"
  | "ltranslate_network_error"
  | "ltranslate_no_content"
  | "ltranslate_reverse_title"
  | "ltranslate_source_input"
  | "ltranslate_tap_switch"
  | "ltranslate_target"
  | "ltranslate_target_into"
  | "ltranslate_val"
  | "lunlock"
  | "lunlock_success"
  | "lupgrade_badge_base"
  | "lupgrade_badge_business"
  | "lupgrade_badge_enterprise"
  | "lupgrade_badge_team"
  | "lupgrade_base_desc"
  | "lupgrade_base_includes_seat"
  | "lupgrade_base_price"
  | "lupgrade_base_price_month"
  | "lupgrade_billed_monthly"
  | "lupgrade_business_desc"
  | "lupgrade_changeable"
  | "lupgrade_current_plan"
  | "lupgrade_current_using"
  | "lupgrade_custom_quote"
  | "lupgrade_enterprise_desc"
  | "lupgrade_feature_10dlc"
  | "lupgrade_feature_ai"
  | "lupgrade_feature_audit"
  | "lupgrade_feature_base_global"
  | "lupgrade_feature_base_multi"
  | "lupgrade_feature_base_number"
  | "lupgrade_feature_base_report"
  | "lupgrade_feature_base_seat"
  | "lupgrade_feature_base_sms"
  | "lupgrade_feature_base_support"
  | "lupgrade_feature_business_all"
  | "lupgrade_feature_coming_soon"
  | "lupgrade_feature_compliance"
  | "lupgrade_feature_credit_3"
  | "lupgrade_feature_credit_5"
  | "lupgrade_feature_credit_shared"
  | "lupgrade_feature_csm"
  | "lupgrade_feature_dept_staff"
  | "lupgrade_feature_forward_ivr"
  | "lupgrade_feature_lead_shared"
  | "lupgrade_feature_local_number"
  | "lupgrade_feature_quick_lookup"
  | "lupgrade_feature_recording_monitor"
  | "lupgrade_feature_sip_api"
  | "lupgrade_feature_sip_enhanced"
  | "lupgrade_feature_sms_history"
  | "lupgrade_feature_sms_marketing"
  | "lupgrade_feature_starter_all"
  | "lupgrade_feature_team_all"
  | "lupgrade_feature_voicemail"
  | "lupgrade_feature_welcome_busy"
  | "lupgrade_free_month"
  | "lupgrade_hero_desc"
  | "lupgrade_selected"
  | "lupgrade_success"
  | "lupgrade_team_desc"
  | "lupgrade_tip"
  | "lupgrade_title"
  | "luser_credit_ad_load"
  | "luser_credit_adfail_tip"
  | "luser_credit_time_tip"
  | "luser_dele_account"
  | "lversion_go"
  | "lversion_ignore"
  | "lversion_tip"
  | "lversion_title"
  | "lvpn_tip";

/** Every message key whose message takes arguments. */
export type MessageKey =
  | "lBlock_count_tip"
  | "lChat_online_support_sub"
  | "lClean_Tip"
  | "lCreateNewMessage_Cannot_Send"
  | "lCreateNewMessage_Send_Cannot_Image"
  | "lMessage_From"
  | "lMessage_Room_Detail_Title"
  | "lMessage_Search_Contain"
  | "lMessage_Search_Conv_Count"
  | "lMessage_Search_Count"
  | "lMessage_Search_Keyword_Label"
  | "lMessage_Search_Match_Count"
  | "lMessage_Search_Match_Filter_Count"
  | "lMessage_Search_MoreName"
  | "lMessage_Search_Name"
  | "lMessage_To"
  | "lMessage_create_msg_number"
  | "lMessage_msg_cell_unknown"
  | "lMessage_msg_number"
  | "lRecent_Detail_RecentCount"
  | "lRecent_Detail_Through"
  | "lTabContacts_detail_11"
  | "lTabContacts_friend_list_pending_count"
  | "lUser_GroupQRCode"
  | "lUser_Number_Setting_Title"
  | "lUser_Storage_tip2"
  | "lUser_credit_day7_tip"
  | "lUser_credit_streak_days"
  | "lVerified_number_sms_sent_desc"
  | "lVerified_number_voice_sent_desc"
  | "lVerify_overview_completed"
  | "lVerify_overview_progress"
  | "lVerify_overview_reviewing"
  | "laddFriend_result_count"
  | "lbn_recharge_and_buy"
  | "lbn_recharge_and_renew"
  | "lbn_shortage"
  | "lbuy_number_account_rent_tip"
  | "lbuynumber_available_count"
  | "lcall_route_count"
  | "lcall_route_smart_high"
  | "lcall_route_smart_low"
  | "lcall_route_smart_mid"
  | "lcf_enabled_count"
  | "lcontacts_count"
  | "lcontacts_selected_count"
  | "lcredit_records_count"
  | "lcrm_choose_field_option"
  | "lcrm_merge_message"
  | "lcrm_option_count"
  | "lcrm_pending_count"
  | "lcrm_required_field"
  | "ldepartment_count"
  | "ldepartment_member_count"
  | "ldepartment_member_count_title"
  | "lmore_member"
  | "lpassword_strength_label"
  | "lpermission_tip"
  | "lrecharge_pay_with_apple"
  | "lrecharge_pay_with_card"
  | "lrecord_count"
  | "lrecord_translation_label"
  | "lregister_plan_select_and_continue"
  | "lregister_resend_wait"
  | "lregister_step_text"
  | "lregister_verify_desc"
  | "lsetting_storage_value"
  | "lstaff_account_validity_time"
  | "lstaff_count"
  | "lstorage_cleanable"
  | "ltime_work_hours"
  | "ltime_work_mins"
  | "ltranslate_reverse_tip"
  | "lupgrade_change_to";

/**
 * The English default text of every key without arguments. The app loads the texts in two parts
 * (catalogue_start, catalogue_rest) and never imports this whole table; tests and benchmarks do.
 */
export const DEFAULT_TEXTS: Readonly<Record<PlainKey, string>> = { ...START_TEXTS, ...REST_TEXTS };

/** The English default of every message with arguments, built from its arguments (both parts, as above). */
export const DEFAULT_MESSAGES = { ...START_MESSAGES, ...REST_MESSAGES } as const satisfies Record<MessageKey, (...args: never[]) => string>;

/** The number of arguments of every message that takes them. */
export const MESSAGE_ARITY: Readonly<Record<MessageKey, number>> = {
  lBlock_count_tip: 1,
  lChat_online_support_sub: 1,
  lClean_Tip: 1,
  lCreateNewMessage_Cannot_Send: 1,
  lCreateNewMessage_Send_Cannot_Image: 1,
  lMessage_From: 1,
  lMessage_Room_Detail_Title: 1,
  lMessage_Search_Contain: 1,
  lMessage_Search_Conv_Count: 1,
  lMessage_Search_Count: 1,
  lMessage_Search_Keyword_Label: 1,
  lMessage_Search_Match_Count: 1,
  lMessage_Search_Match_Filter_Count: 1,
  lMessage_Search_MoreName: 1,
  lMessage_Search_Name: 1,
  lMessage_To: 1,
  lMessage_create_msg_number: 1,
  lMessage_msg_cell_unknown: 1,
  lMessage_msg_number: 1,
  lRecent_Detail_RecentCount: 1,
  lRecent_Detail_Through: 1,
  lTabContacts_detail_11: 2,
  lTabContacts_friend_list_pending_count: 1,
  lUser_GroupQRCode: 1,
  lUser_Number_Setting_Title: 1,
  lUser_Storage_tip2: 1,
  lUser_credit_day7_tip: 1,
  lUser_credit_streak_days: 1,
  lVerified_number_sms_sent_desc: 1,
  lVerified_number_voice_sent_desc: 1,
  lVerify_overview_completed: 2,
  lVerify_overview_progress: 1,
  lVerify_overview_reviewing: 1,
  laddFriend_result_count: 1,
  lbn_recharge_and_buy: 1,
  lbn_recharge_and_renew: 1,
  lbn_shortage: 1,
  lbuy_number_account_rent_tip: 1,
  lbuynumber_available_count: 1,
  lcall_route_count: 1,
  lcall_route_smart_high: 1,
  lcall_route_smart_low: 1,
  lcall_route_smart_mid: 1,
  lcf_enabled_count: 1,
  lcontacts_count: 1,
  lcontacts_selected_count: 1,
  lcredit_records_count: 1,
  lcrm_choose_field_option: 1,
  lcrm_merge_message: 2,
  lcrm_option_count: 1,
  lcrm_pending_count: 1,
  lcrm_required_field: 1,
  ldepartment_count: 1,
  ldepartment_member_count: 1,
  ldepartment_member_count_title: 1,
  lmore_member: 1,
  lpassword_strength_label: 1,
  lpermission_tip: 3,
  lrecharge_pay_with_apple: 1,
  lrecharge_pay_with_card: 1,
  lrecord_count: 1,
  lrecord_translation_label: 1,
  lregister_plan_select_and_continue: 1,
  lregister_resend_wait: 1,
  lregister_step_text: 1,
  lregister_verify_desc: 1,
  lsetting_storage_value: 2,
  lstaff_account_validity_time: 2,
  lstaff_count: 1,
  lstorage_cleanable: 1,
  ltime_work_hours: 1,
  ltime_work_mins: 1,
  ltranslate_reverse_tip: 2,
  lupgrade_change_to: 1,
};

/** One member per key: a read-only text, or a method for a message with arguments. */
export interface CatalogueMembers {
  /**
   * Readonly properties hold finished texts, and their type is string without undefined, so a
   * reader needs no fallback and no null check. The modifier works at compile time: assigning
   * through this interface is an error, but it does not freeze the object behind it. The names are
   * written out by hand and not derived from PlainKey, so a new key without arguments has to be
   * added to the union, to a text table and here.
   */
  readonly country: string;
  /**
   * Names run in character-code order, not dictionary order: capitals come before the underscore,
   * and the underscore before small letters. That is why the run goes country, keyPad, lA11y up to
   * lWorkbench, and starts again at la_new_friend. A new member is easiest to compare with
   * PlainKey when it is inserted by the same rule.
   */
  readonly keyPad_calling_number: string;
  /**
   * The digits in lA11y sort before letters, so this group stands ahead of lAgreeClose. Its
   * members are plain strings, which means a label that has to name a particular item cannot get
   * that item from here; the caller has to join the two.
   */
  readonly lA11y_answer: string;
  readonly lA11y_az_index: string;
  readonly lA11y_buy_number: string;
  readonly lA11y_captcha: string;
  readonly lA11y_choices: string;
  readonly lA11y_controls: string;
  readonly lA11y_crop_area: string;
  readonly lA11y_delete_digit: string;
  readonly lA11y_details: string;
  readonly lA11y_dial_pad: string;
  /**
   * Pairs with lA11y_show_password further down. The interface offers two fixed texts and no
   * switch, so the caller picks one from its own state and has to pick again when that state
   * changes.
   */
  readonly lA11y_hide_password: string;
  readonly lA11y_loading: string;
  readonly lA11y_main_tabs: string;
  readonly lA11y_map: string;
  readonly lA11y_more: string;
  readonly lA11y_new_sms: string;
  /**
   * Next and previous month are two separate keys, with lA11y_picture sorted between them.
   * Neighbouring lines are therefore no sign that two members belong together.
   */
  readonly lA11y_next_month: string;
  readonly lA11y_picture: string;
  readonly lA11y_prev_month: string;
  readonly lA11y_resend: string;
  readonly lA11y_saving: string;
  readonly lA11y_show_password: string;
  readonly lA11y_torch: string;
  readonly lA11y_upload_again: string;
  readonly lA11y_web_forward: string;
  readonly lAgreeClose: string;
  /**
   * The member name is the key itself, letter for letter, so Contanct has to be spelled the same
   * way in PlainKey and in the table that supplies the text. Renaming it in one place alone breaks
   * the link between the lookup and the text.
   */
  readonly lAgreeGooglePrivateContanct: string;
  readonly lAgreeGooglePrivateImage: string;
  /**
   * lAgreeNo and lAgreeYes are separate from lAgreeClose and lAgreeOpen, although all four are
   * short answers by name. Each is translated on its own, so changing one wording leaves the other
   * three as they were.
   */
  readonly lAgreeNo: string;
  readonly lAgreeOpen: string;
  readonly lAgreeTitle: string;
  readonly lAgreeYes: string;
  /**
   * The suffix Desc sorts before Title, so a description stands above the title it goes with. This
   * pattern returns through the whole interface and says nothing about the order in which the two
   * are displayed.
   */
  readonly lAliasDisplayInfoDesc: string;
  readonly lAliasDisplayInfoTitle: string;
  readonly lAliasDisplayIntro: string;
  readonly lAliasDisplayIntroDesc: string;
  readonly lAliasDisplayMasterDesc: string;
  readonly lAliasDisplayMasterTitle: string;
  /**
   * Off and On variants are two keys instead of one message with a boolean argument. The caller
   * makes the choice, for example enabled ? lAliasDisplayPreviewNoteOn :
   * lAliasDisplayPreviewNoteOff, so a translation can word the two states quite differently.
   */
  readonly lAliasDisplayPreviewNoteOff: string;
  readonly lAliasDisplayPreviewNoteOn: string;
  readonly lAliasDisplayPreviewSubtitle: string;
  readonly lAliasDisplayPreviewTitle: string;
  readonly lAliasDisplaySampleAlias: string;
  /**
   * Call, Line and Sms each have a bare name and a Desc name. Code that builds the second key by
   * appending Desc to the first works for these three, but not for the scope in
   * lAliasDisplayScopeNumberDesc.
   */
  readonly lAliasDisplayScopeCall: string;
  readonly lAliasDisplayScopeCallDesc: string;
  readonly lAliasDisplayScopeLine: string;
  readonly lAliasDisplayScopeLineDesc: string;
  /**
   * There is no lAliasDisplayScopeNumber beside this description, unlike the Call, Line and Sms
   * scopes. A loop over the scopes that expects a title and a description under the same stem
   * needs its own case here.
   */
  readonly lAliasDisplayScopeNumberDesc: string;
  readonly lAliasDisplayScopeSms: string;
  readonly lAliasDisplayScopeSmsDesc: string;
  readonly lAliasDisplayScopeSubtitle: string;
  readonly lAliasDisplayScopeTitle: string;
  readonly lAliasDisplayTitle: string;
  /**
   * These two toast texts take no argument, so they cannot contain the alias or the number that
   * was changed. They are chosen by the same kind of on/off decision as the PreviewNote pair, but
   * are separate keys and can be reworded without touching it.
   */
  readonly lAliasDisplayToastOff: string;
  readonly lAliasDisplayToastOn: string;
  readonly lAliasDisplayYourNumber: string;
  readonly lBlock_empty_desc: string;
  readonly lBlock_empty_title: string;
  readonly lBlock_intercepted_desc: string;
  readonly lBlock_intercepted_title: string;
  /**
   * lBlock_list_tip is fixed text. The tip that contains a count is the method lBlock_count_tip in
   * the second half of the interface, which needs its number passed in.
   */
  readonly lBlock_list_tip: string;
  readonly lBlock_list_title: string;
  readonly lBlock_search_hint: string;
  /**
   * The number is padded to two digits, so an index i from 1 to 5 becomes a key through
   * "lCall_Msg_" + String(i).padStart(2, "0"): 3 gives lCall_Msg_03. Without the padding the name
   * would be lCall_Msg_3, which is not a key. A name built this way has type string and must be
   * narrowed before it can index the interface.
   */
  readonly lCall_Msg_01: string;
  readonly lCall_Msg_02: string;
  readonly lCall_Msg_03: string;
  readonly lCall_Msg_04: string;
  readonly lCall_Msg_05: string;
  /**
   * The capital C makes this a different family from the lchange_account members much further
   * down. Keys are case-sensitive, so completing lchange_account_other by analogy does not find
   * this text.
   */
  readonly lChange_account_other: string;
  /**
   * The two filter texts and the two tag texts below are separate keys even where their names
   * share the word group. A filter and a tag can then be translated with different forms of the
   * same word.
   */
  readonly lChat_filter_all: string;
  readonly lChat_filter_group: string;
  readonly lChat_search_placeholder: string;
  readonly lChat_tag_group: string;
  readonly lChat_tag_support: string;
  /**
   * Texts such as this one are finished strings and fit the argument of lClean_Tip, which builds a
   * sentence around the title of a cleaning option. What is passed must be the value of the
   * member; the name "lClean_all_call" is a string as well, would compile, and would end up in the
   * sentence.
   */
  readonly lClean_all_call: string;
  readonly lClean_all_data: string;
  readonly lClean_all_livechat: string;
  readonly lClean_all_msg: string;
  /**
   * Cancel, confirm and loading belong to the lClean prefix and are no general buttons by name.
   * Reusing them elsewhere ties two screens to one wording, so a later change for cleaning would
   * show up in both.
   */
  readonly lClean_cancel: string;
  readonly lClean_confirm: string;
  readonly lClean_loading: string;
  readonly lClean_price_data: string;
  readonly lContact_Sys_Success: string;
  readonly lCreateNewMessage_Select_Contact: string;
  /**
   * Tip1 to Tip3 are numbered without padding, unlike lCall_Msg_01. A helper that turns an index
   * into a key has to follow the convention of the family it serves.
   */
  readonly lCreateNewMessage_Send_Tip1: string;
  readonly lCreateNewMessage_Send_Tip2: string;
  readonly lCreateNewMessage_Send_Tip3: string;
  /**
   * Sending is a fixed text. The messages of this family that name a phone number are methods,
   * lCreateNewMessage_Cannot_Send and lCreateNewMessage_Send_Cannot_Image, and they stand in the
   * second half with their string argument.
   */
  readonly lCreateNewMessage_Sending: string;
  readonly lCreateNewMessage_Sheet_Done: string;
  readonly lCreateNewMessage_Title: string;
  readonly lCreateNewMessage_To_TextField_Tip: string;
  /**
   * lEmpty names a message key; it is not a promise that the value is an empty string. Code that
   * wants to clear a field should use a literal and not this member, because a translation
   * supplies whatever text it holds.
   */
  readonly lEmpty: string;
  readonly lFriend_join_remark_tip: string;
  readonly lHome_account_upgrade: string;
  /**
   * A plain string takes no amount, so a balance is formatted and placed next to this text by the
   * caller. A sentence that needs the amount inside it has to be a method, as lbn_shortage is.
   */
  readonly lHome_balance: string;
  readonly lHome_call_settings: string;
  readonly lHome_credit: string;
  readonly lHome_fee: string;
  readonly lHome_func: string;
  readonly lHome_number: string;
  readonly lHome_phone_number: string;
  readonly lHome_quick_entry: string;
  readonly lHome_route_node: string;
  /**
   * The text and its _tip companion are independent strings. Nothing selects the tip together with
   * the short form, so a caller that swaps one for another status has to swap both.
   */
  readonly lHome_service_normal: string;
  readonly lHome_service_normal_tip: string;
  readonly lHome_team_management: string;
  readonly lHome_title: string;
  readonly lHome_use_number: string;
  readonly lJoin_joinbtn: string;
  readonly lJoin_load_success: string;
  /**
   * joining1 and joining2 are two separate strings. If they are fragments set around a value,
   * their order is fixed by the caller and a translation cannot reverse it; a method with an
   * argument leaves that freedom to the translation.
   */
  readonly lJoin_request_joining1: string;
  readonly lJoin_request_joining2: string;
  readonly lJoin_requestjoin: string;
  readonly lJoin_session_error: string;
  readonly lJoin_success: string;
  readonly lKeypad_call_tip: string;
  readonly lKeypad_price: string;
  readonly lLivechatVisitRecords: string;
  /**
   * Field names and their _Tip companions are separate keys: lLogin_Account with
   * lLogin_Account_Tip, lLogin_Password with lLogin_Password_Tip. A new login field that follows
   * the pattern needs two entries in PlainKey, two texts and two members here.
   */
  readonly lLogin_Account: string;
  readonly lLogin_Account_Tip: string;
  readonly lLogin_Footer: string;
  readonly lLogin_Forget: string;
  readonly lLogin_Global: string;
  readonly lLogin_Google: string;
  readonly lLogin_No_Account: string;
  readonly lLogin_Other_Methods: string;
  readonly lLogin_Password: string;
  readonly lLogin_Password_Tip: string;
  readonly lLogin_Remember: string;
  readonly lLogin_Security_Desc: string;
  readonly lLogin_Security_Title: string;
  /**
   * SignIn and SignUp differ in two letters and have the same type, so the compiler cannot notice
   * when one is used for the other.
   */
  readonly lLogin_SignIn: string;
  readonly lLogin_SignUp: string;
  readonly lLogin_Welcome: string;
  readonly lLogin_Welcome_Desc: string;
  /**
   * The capital F in Forward_Failed and Forward_No separates these from lMessage_Forwarding, which
   * has no underscore. They are fixed texts for the failed, refused and running states by name,
   * and none of them can say how many messages are concerned.
   */
  readonly lMessage_Forward_Failed: string;
  readonly lMessage_Forward_No: string;
  readonly lMessage_Forwarding: string;
  /**
   * lMessage_New_From and lMessage_New_To are plain labels. The similar names lMessage_From and
   * lMessage_To are methods that expect the other party of a call, so the two pairs cannot be
   * exchanged: the plain ones are read and the others are called.
   */
  readonly lMessage_New_From: string;
  readonly lMessage_New_To: string;
  readonly lMessage_Popup_Msg: string;
  readonly lMessage_Popup_Msg_Desc: string;
  readonly lMessage_Popup_Title: string;
  /**
   * Here the small letters of add, group and scan sort after the capital M and T, so the popup
   * title stands in the middle of its entries. Each entry has a text and a _Desc, giving four such
   * pairs with Msg.
   */
  readonly lMessage_Popup_add: string;
  readonly lMessage_Popup_add_Desc: string;
  readonly lMessage_Popup_group: string;
  readonly lMessage_Popup_group_Desc: string;
  readonly lMessage_Popup_scan: string;
  readonly lMessage_Popup_scan_Desc: string;
  /**
   * Funtion is part of the key and stands the same way in PlainKey. An editor search for the usual
   * spelling passes over these five members, so search by the stem lMessage_Room_Chat_Cell
   * instead.
   */
  readonly lMessage_Room_Chat_Cell_Funtion_Cancel: string;
  readonly lMessage_Room_Chat_Cell_Funtion_Collect: string;
  readonly lMessage_Room_Chat_Cell_Funtion_Delete: string;
  readonly lMessage_Room_Chat_Cell_Funtion_Forward: string;
  readonly lMessage_Room_Chat_Cell_Funtion_Paste: string;
  /**
   * A network failure and a timeout of a recall have separate texts. Code that reports a failed
   * recall has to keep the two cases apart up to the point where the message is chosen, since one
   * string cannot cover both.
   */
  readonly lMessage_Room_Chat_Recall_Network_Error: string;
  readonly lMessage_Room_Chat_Recall_Timeout: string;
  /**
   * The names in this long group mix capitals and small letters after the last underscore, and
   * askClearHistories, cancelBackgrounp and clear therefore come after ViewAll. The title of the
   * same screen by name, lMessage_Room_Detail_Title, is missing from the run because it takes an
   * argument and stands among the methods.
   */
  readonly lMessage_Room_Detail_BGDesc: string;
  readonly lMessage_Room_Detail_ClearDesc: string;
  readonly lMessage_Room_Detail_ClearFailed: string;
  readonly lMessage_Room_Detail_ClearHistories: string;
  readonly lMessage_Room_Detail_ClearWaitting: string;
  readonly lMessage_Room_Detail_Complain: string;
  readonly lMessage_Room_Detail_CurrentMember: string;
  readonly lMessage_Room_Detail_DontDisturb: string;
  readonly lMessage_Room_Detail_EditGroupName: string;
  /**
   * GroupName and GroupNameDesc, GroupNickName and GroupNickNameDesc form pairs, and
   * GroupShowNickName adds a third. The names differ by one word in the middle, and all values are
   * strings, so only reading the name tells them apart.
   */
  readonly lMessage_Room_Detail_GroupName: string;
  readonly lMessage_Room_Detail_GroupNameDesc: string;
  readonly lMessage_Room_Detail_GroupNickName: string;
  readonly lMessage_Room_Detail_GroupNickNameDesc: string;
  readonly lMessage_Room_Detail_GroupNoti: string;
  readonly lMessage_Room_Detail_GroupNotiDesc: string;
  readonly lMessage_Room_Detail_GroupQRCode: string;
  readonly lMessage_Room_Detail_GroupQRCodeDesc: string;
  readonly lMessage_Room_Detail_GroupRemarks: string;
  readonly lMessage_Room_Detail_GroupShowNickName: string;
  readonly lMessage_Room_Detail_GroupShowNickNameDesc: string;
  readonly lMessage_Room_Detail_GroupSignOut: string;
  readonly lMessage_Room_Detail_History: string;
  readonly lMessage_Room_Detail_MoreFriends: string;
  readonly lMessage_Room_Detail_MuteDesc: string;
  readonly lMessage_Room_Detail_Owner: string;
  readonly lMessage_Room_Detail_Remove: string;
  /**
   * Save, Saving and Save_Success name the stages of one action, while SaveContact and its
   * description belong to something else. They interleave because the underscore sorts after
   * capitals: SaveContact comes before Save_Success.
   */
  readonly lMessage_Room_Detail_Save: string;
  readonly lMessage_Room_Detail_SaveContact: string;
  readonly lMessage_Room_Detail_SaveContactDesc: string;
  readonly lMessage_Room_Detail_Save_Success: string;
  readonly lMessage_Room_Detail_Saving: string;
  readonly lMessage_Room_Detail_SearchDesc: string;
  /**
   * Members starting with Section are spelled SectionGroupNickname with a small n, while the
   * setting itself is GroupNickName with a capital N. Deriving one key from the other by text
   * replacement therefore fails.
   */
  readonly lMessage_Room_Detail_SectionChatSettings: string;
  readonly lMessage_Room_Detail_SectionConvMgmt: string;
  readonly lMessage_Room_Detail_SectionDisplay: string;
  readonly lMessage_Room_Detail_SectionGroupInfo: string;
  readonly lMessage_Room_Detail_SectionGroupMembers: string;
  readonly lMessage_Room_Detail_SectionGroupNickname: string;
  readonly lMessage_Room_Detail_SetBG: string;
  readonly lMessage_Room_Detail_StickyDesc: string;
  readonly lMessage_Room_Detail_Topping: string;
  readonly lMessage_Room_Detail_ViewAll: string;
  /**
   * askClearHistories stands apart from ClearHistories because of its first small letter.
   * ClearDesc, ClearFailed, ClearHistories and ClearWaitting are further up, so a change to the
   * wording of clearing has to visit both places.
   */
  readonly lMessage_Room_Detail_askClearHistories: string;
  readonly lMessage_Room_Detail_cancelBackgrounp: string;
  readonly lMessage_Room_Detail_clear: string;
  readonly lMessage_Room_Function_Location: string;
  readonly lMessage_Room_Function_Photo: string;
  readonly lMessage_Room_Function_Voice: string;
  /**
   * takephoto and takevideo differ from Photo only in the verb, and they sort after Voice because
   * they begin with a small letter. Each is a complete text, so no caller has to glue a verb to a
   * noun.
   */
  readonly lMessage_Room_Function_takephoto: string;
  readonly lMessage_Room_Function_takevideo: string;
  readonly lMessage_Room_Group_Creating: string;
  /**
   * The four Long_Click texts describe states of one gesture by name: pressed, and released to
   * cancel or to send, with an extra tip. As fixed strings they do not follow the gesture; the
   * caller reads another member each time the state changes.
   */
  readonly lMessage_Room_Long_Click_Down_Say: string;
  readonly lMessage_Room_Long_Click_Up_Say_Cancel: string;
  readonly lMessage_Room_Long_Click_Up_Say_Send: string;
  readonly lMessage_Room_Long_Click_Up_Say_Up_Tip: string;
  readonly lMessage_Room_Menu_AddQuickPhrase: string;
  readonly lMessage_Room_Menu_CreateTask: string;
  readonly lMessage_Room_Menu_QuoteReply: string;
  readonly lMessage_Room_Menu_TranslateLanguage: string;
  readonly lMessage_Room_Send_Button_Title: string;
  readonly lMessage_Room_Signout_group: string;
  readonly lMessage_Room_Signout_group_ok: string;
  readonly lMessage_Search_Contact: string;
  /**
   * The Filter texts are labels without numbers. A match count for a chosen filter comes from the
   * method lMessage_Search_Match_Filter_Count, while lMessage_Search_Match_Count is the one
   * without Filter in its name; both take one number.
   */
  readonly lMessage_Search_Filter_Contact: string;
  readonly lMessage_Search_Filter_Friend: string;
  readonly lMessage_Search_Filter_Livechat: string;
  readonly lMessage_Search_Filter_Msg: string;
  readonly lMessage_Search_Filter_SMS: string;
  readonly lMessage_Search_Friend: string;
  readonly lMessage_Search_Histories: string;
  readonly lMessage_Search_History_Empty_Sub: string;
  readonly lMessage_Search_Internal_Msg: string;
  readonly lMessage_Search_Livechat: string;
  readonly lMessage_Search_Locate_Msg: string;
  readonly lMessage_Search_Locate_SMS: string;
  readonly lMessage_Search_Msg_Content: string;
  /**
   * The empty result has one main text and two different second lines, _Contact_Sub and _Sub. The
   * caller decides which one fits the scope that was searched; a scope added later falls to
   * whichever branch it is put in.
   */
  readonly lMessage_Search_No_Result: string;
  readonly lMessage_Search_No_Result_Contact_Sub: string;
  readonly lMessage_Search_No_Result_Sub: string;
  readonly lMessage_Search_None_Histories: string;
  readonly lMessage_Search_Received_SMS: string;
  readonly lMessage_Search_SMS_Content: string;
  readonly lMessage_Search_Scope_Title: string;
  readonly lMessage_Search_Sent_SMS: string;
  readonly lMessage_Search_Title: string;
  readonly lMessage_Search_Waitting: string;
  /**
   * Case separates this member from lMessage_Search_Filter_Msg and lMessage_Search_Msg_Content
   * above, and from lMessage_search_hint below, where search itself is written small. Four
   * spellings of the same words are four keys.
   */
  readonly lMessage_Search_msg: string;
  readonly lMessage_Search_sms: string;
  readonly lMessage_cannot_look_group_detail: string;
  readonly lMessage_location_unknow: string;
  readonly lMessage_msg_cell_up: string;
  readonly lMessage_msg_me: string;
  readonly lMessage_msg_room_group_failed: string;
  /**
   * atSelects and atall are fixed parts of the mention feature by name. They take no argument, so
   * the name of a mentioned person is added by the caller.
   */
  readonly lMessage_msg_room_input_atSelects: string;
  readonly lMessage_msg_room_input_atall: string;
  /**
   * The status numbers in this family are 0, 3 and 4. There is no member for 1 or 2, so a key
   * built from a status value needs a check first: status 1 would give lMessage_msg_send_status_1,
   * which is no key and has no text.
   */
  readonly lMessage_msg_send_status_0: string;
  readonly lMessage_msg_send_status_3: string;
  readonly lMessage_msg_send_status_4: string;
  /**
   * Each type of message has its own fixed text, and lMessage_msg_type_unknow gives a value for
   * types without one. The method lMessage_msg_cell_unknown is a different member, spelled with a
   * final n, and requires a string.
   */
  readonly lMessage_msg_type_file: string;
  readonly lMessage_msg_type_location: string;
  readonly lMessage_msg_type_mp4: string;
  readonly lMessage_msg_type_request: string;
  readonly lMessage_msg_type_unknow: string;
  readonly lMessage_msg_type_video_call: string;
  readonly lMessage_msg_type_voice_call: string;
  /**
   * Small s in search: these two hints do not belong to the lMessage_Search family above. An
   * import or lookup that ignores case would mix them up.
   */
  readonly lMessage_search_contact_hint: string;
  readonly lMessage_search_hint: string;
  readonly lMessage_sip_error: string;
  /**
   * The sms types have their own pair of keys beside lMessage_msg_type_file and its neighbours. A
   * text for a media message therefore depends on the kind of conversation as well as on the kind
   * of media.
   */
  readonly lMessage_sms_type_audio: string;
  readonly lMessage_sms_type_img: string;
  readonly lMessage_socket_error: string;
  readonly lMyNumber_Action_Buy_Desc: string;
  /**
   * Import has a title and a description, whereas the purchase has only lMyNumber_Action_Buy_Desc
   * under this prefix; lMyNumber_Buy_New is outside the Action stem. A table of actions cannot be
   * filled from one name pattern.
   */
  readonly lMyNumber_Action_Import: string;
  readonly lMyNumber_Action_Import_Desc: string;
  readonly lMyNumber_Actions_Title: string;
  readonly lMyNumber_Buy_New: string;
  /**
   * A unit is a fixed word here, so a number and the unit are joined by the caller and the word
   * cannot change with the number. Where the form must follow the count, as between 1 and 2, a
   * method with a number argument is the suitable kind of member, for example lcontacts_count.
   */
  readonly lMyNumber_Count_Unit: string;
  readonly lMyNumber_Empty_Desc: string;
  readonly lMyNumber_Empty_Title: string;
  readonly lMyNumber_FilterAll: string;
  readonly lMyNumber_FilterSMS: string;
  readonly lMyNumber_FilterVoice: string;
  readonly lMyNumber_List_Title: string;
  readonly lMyNumber_Manage: string;
  readonly lMyNumber_Overview_Title: string;
  readonly lMyNumber_Search_Hint: string;
  readonly lMyNumber_Stat_Total: string;
  /**
   * Active and Expiring are the two status texts with this prefix. A number in any other state
   * needs a text from another family, or a new key.
   */
  readonly lMyNumber_Status_Active: string;
  readonly lMyNumber_Status_Expiring: string;
  readonly lNetwork_error_server_connect: string;
  readonly lNetwork_websocket: string;
  /**
   * The capital N separates lNumber_alias, lNumber_choose_employee, lNumber_edit and lNumber_sort
   * from the large lnumber family in the second run of names. Both prefixes exist, so completion
   * should be checked for the letter after the first l.
   */
  readonly lNumber_alias: string;
  readonly lNumber_choose_employee: string;
  readonly lNumber_edit: string;
  readonly lNumber_sort: string;
  /**
   * Add and Added differ by tense: one names an action, the other reports it as done. They are
   * neighbours with the same type, so using the wrong one is not caught by the compiler.
   */
  readonly lQuickPhraseAdd: string;
  readonly lQuickPhraseAdded: string;
  readonly lQuickPhraseCategory: string;
  readonly lQuickPhraseContent: string;
  readonly lQuickPhraseCreateCategory: string;
  readonly lQuickPhraseNewCategory: string;
  readonly lQuickPhraseOperationFailed: string;
  readonly lQuickPhraseSearchCategory: string;
  readonly lRecent_AllCalls: string;
  readonly lRecent_Connected: string;
  readonly lRecent_Detail_Add: string;
  readonly lRecent_Detail_Address: string;
  readonly lRecent_Detail_AllRecords: string;
  readonly lRecent_Detail_Block: string;
  readonly lRecent_Detail_CallRecords: string;
  readonly lRecent_Detail_Callable: string;
  /**
   * The four ChangeBlock texts are complete and separate: two name an action and two its outcome.
   * Success and Fail do not say whether a number was added to or taken off the list, because
   * neither takes an argument.
   */
  readonly lRecent_Detail_ChangeBlock_Add: string;
  readonly lRecent_Detail_ChangeBlock_Cancel: string;
  readonly lRecent_Detail_ChangeBlock_Fail: string;
  readonly lRecent_Detail_ChangeBlock_Success: string;
  readonly lRecent_Detail_Edit: string;
  readonly lRecent_Detail_Email: string;
  readonly lRecent_Detail_Message: string;
  readonly lRecent_Detail_NotConnected: string;
  readonly lRecent_Detail_Sms_Title: string;
  /**
   * This title is a plain text, unlike lMessage_Room_Detail_Title, which is a method. Similar
   * names do not imply the same kind of member, and the type decides whether parentheses are
   * needed.
   */
  readonly lRecent_Detail_Title: string;
  readonly lRecent_Detail_ViewAll: string;
  readonly lRecent_MissedCalls: string;
  readonly lRecent_Rejected: string;
  readonly lRecharge_add_card: string;
  /**
   * The card texts name the stages before, fail and success beside the action itself. They belong
   * to lRecharge with a capital R; the lrecharge family with a small r holds other card texts such
   * as lrecharge_bind_new_card, and the two must not be merged by ignoring case.
   */
  readonly lRecharge_add_card_before: string;
  readonly lRecharge_add_card_fail: string;
  readonly lRecharge_add_card_success: string;
  readonly lRecharge_amount: string;
  readonly lRecharge_appAccountToken_fail: string;
  readonly lRecharge_apple_pay: string;
  readonly lRecharge_apple_refresh: string;
  readonly lRecharge_apple_restore: string;
  readonly lRecharge_choose_card: string;
  readonly lRecharge_commission: string;
  readonly lRecharge_credit_card: string;
  /**
   * The second failure text is called lRecharge_fail2, and there is no lRecharge_fail1. The
   * unnumbered member is the first of the two, so a key made from a counter starting at 1 does not
   * reach it.
   */
  readonly lRecharge_fail: string;
  readonly lRecharge_fail2: string;
  readonly lRecharge_sale_tax: string;
  readonly lRecharge_success: string;
  readonly lRecharge_tip: string;
  readonly lRecharge_title: string;
  readonly lScan_error: string;
  readonly lScan_loading: string;
  readonly lSheet_Save_Photo: string;
  readonly lSign_again: string;
  readonly lSign_success: string;
  readonly lSipCall_caption_need_connected: string;
  readonly lSipCall_network_error: string;
  /**
   * Link, prefix and suffix are listed alphabetically, which is not the order of a sentence. By
   * their names they go together as prefix, link, suffix, so a part in the middle can be shown as
   * a link. The parts are joined without help from this interface, and any space between them must
   * come from the texts or from the caller.
   */
  readonly lSms_us_campaign_notice_link: string;
  readonly lSms_us_campaign_notice_prefix: string;
  readonly lSms_us_campaign_notice_suffix: string;
  readonly lTabContacts: string;
  readonly lTabContacts_country: string;
  /**
   * The numbers kept in this group are 01, 04, 05, 07, 08, 09 and 10. Number 11 exists too, but as
   * the method lTabContacts_detail_11 with two strings, so a lookup by number must not treat all
   * of them as texts.
   */
  readonly lTabContacts_detail_01: string;
  readonly lTabContacts_detail_04: string;
  readonly lTabContacts_detail_05: string;
  readonly lTabContacts_detail_07: string;
  readonly lTabContacts_detail_08: string;
  readonly lTabContacts_detail_09: string;
  readonly lTabContacts_detail_10: string;
  /**
   * The edit numbers have gaps: 06, 08, 09, 10 and 13 are not keys. Each number is a name and not
   * a position, so a new text gets a free name and the present ones are not renumbered;
   * renumbering would silently change which text a caller shows.
   */
  readonly lTabContacts_edit_01: string;
  readonly lTabContacts_edit_02: string;
  readonly lTabContacts_edit_03: string;
  readonly lTabContacts_edit_04: string;
  readonly lTabContacts_edit_05: string;
  readonly lTabContacts_edit_07: string;
  readonly lTabContacts_edit_11: string;
  readonly lTabContacts_edit_12: string;
  readonly lTabContacts_edit_14: string;
  readonly lTabContacts_edit_15: string;
  readonly lTabContacts_edit_16: string;
  readonly lTabContacts_edit_17: string;
  readonly lTabContacts_edit_18: string;
  /**
   * Friend details use the numbers 04, 06, 07 and 11, independent of those in lTabContacts_detail.
   * The same number under the two prefixes does not promise the same meaning.
   */
  readonly lTabContacts_friend_detail_04: string;
  readonly lTabContacts_friend_detail_06: string;
  readonly lTabContacts_friend_detail_07: string;
  readonly lTabContacts_friend_detail_11: string;
  /**
   * Numbered and named members share this prefix. The named ones, from empty_desc to search_req,
   * sort after the numbers because digits come before letters, and the pending count is a method
   * in the second half.
   */
  readonly lTabContacts_friend_list_01: string;
  readonly lTabContacts_friend_list_02: string;
  readonly lTabContacts_friend_list_04: string;
  readonly lTabContacts_friend_list_06: string;
  readonly lTabContacts_friend_list_09: string;
  readonly lTabContacts_friend_list_10: string;
  readonly lTabContacts_friend_list_11: string;
  readonly lTabContacts_friend_list_12: string;
  readonly lTabContacts_friend_list_13: string;
  readonly lTabContacts_friend_list_14: string;
  readonly lTabContacts_friend_list_15: string;
  readonly lTabContacts_friend_list_16: string;
  readonly lTabContacts_friend_list_empty_desc: string;
  readonly lTabContacts_friend_list_empty_title: string;
  readonly lTabContacts_friend_list_requests: string;
  readonly lTabContacts_friend_list_search_req: string;
  /**
   * The plain list prefix has its own numbering with 02, 07 and 09 to 13. It is easily confused
   * with lTabContacts_friend_list, where 02, 09 and others exist as well, so leaving out the word
   * friend gives a valid key and another text without a compile error.
   */
  readonly lTabContacts_list_02: string;
  readonly lTabContacts_list_07: string;
  readonly lTabContacts_list_09: string;
  readonly lTabContacts_list_10: string;
  readonly lTabContacts_list_11: string;
  readonly lTabContacts_list_12: string;
  readonly lTabContacts_list_13: string;
  readonly lTabContacts_system_list_01: string;
  readonly lTabLivechat: string;
  readonly lTabMessage: string;
  readonly lTabPhoneKeyboard: string;
  /**
   * The callboard numbers are 01 and 04 to 11. Iterating from 1 to 11 would ask for 02 and 03,
   * which are not keys; a list of the wanted names in PlainKey type avoids this because the
   * compiler checks each entry.
   */
  readonly lTabPhoneKeyboard_callboard_01: string;
  readonly lTabPhoneKeyboard_callboard_04: string;
  readonly lTabPhoneKeyboard_callboard_05: string;
  readonly lTabPhoneKeyboard_callboard_06: string;
  readonly lTabPhoneKeyboard_callboard_07: string;
  readonly lTabPhoneKeyboard_callboard_08: string;
  readonly lTabPhoneKeyboard_callboard_09: string;
  readonly lTabPhoneKeyboard_callboard_10: string;
  readonly lTabPhoneKeyboard_callboard_11: string;
  /**
   * lTabWork_edit itself is a key as well as the stem of the following ones. The numbered members
   * go 01, 02, 03, 08, 15, 21, 22, 23 and 25, followed by four with words as suffix.
   */
  readonly lTabWork_edit: string;
  readonly lTabWork_edit_01: string;
  readonly lTabWork_edit_02: string;
  readonly lTabWork_edit_03: string;
  readonly lTabWork_edit_08: string;
  readonly lTabWork_edit_15: string;
  readonly lTabWork_edit_21: string;
  readonly lTabWork_edit_22: string;
  readonly lTabWork_edit_23: string;
  readonly lTabWork_edit_25: string;
  readonly lTabWork_edit_choose: string;
  readonly lTabWork_edit_correct: string;
  readonly lTabWork_edit_input: string;
  readonly lTabWork_edit_unknow: string;
  readonly lTabWorkbench: string;
  /**
   * Task keys are written without underscores after the prefix, so their order follows the
   * capitals: lTaskCreate, lTaskCreateFailed, lTaskCreated, lTaskCreatedAt, lTaskCreator. Five
   * different texts share the first ten letters, and choosing the shortest completion gives the
   * action and not the result.
   */
  readonly lTaskAll: string;
  readonly lTaskAlreadyExists: string;
  readonly lTaskAlreadyLinkedDescription: string;
  readonly lTaskAssignee: string;
  readonly lTaskCallRecordUnavailable: string;
  readonly lTaskCancel: string;
  readonly lTaskCenter: string;
  readonly lTaskClearDueDate: string;
  /**
   * Completed, DueSoon, Overdue and Pending are separate state words. The interface holds no rule
   * for when a task is in which state; the caller works it out from the task and reads one member.
   */
  readonly lTaskCompleted: string;
  readonly lTaskCompletionTime: string;
  readonly lTaskContinueFollowup: string;
  readonly lTaskConversationUnavailable: string;
  readonly lTaskCreate: string;
  readonly lTaskCreateFailed: string;
  readonly lTaskCreated: string;
  readonly lTaskCreatedAt: string;
  readonly lTaskCreator: string;
  /**
   * The deadline label and lTaskNoDeadline are two texts, because a task without a date cannot be
   * shown by leaving an argument empty in a plain string. The caller tests for the absent date and
   * reads the second member.
   */
  readonly lTaskDeadline: string;
  readonly lTaskDelete: string;
  readonly lTaskDeleteConfirm: string;
  readonly lTaskDescription: string;
  readonly lTaskDueSoon: string;
  readonly lTaskEdit: string;
  readonly lTaskLinkedCommunication: string;
  readonly lTaskLoadingLinkedData: string;
  readonly lTaskNoDeadline: string;
  /**
   * A fixed word, so it cannot say by how many days a task is late. Adding that would mean moving
   * the key from PlainKey to MessageKey, giving it an entry in MESSAGE_ARITY, and changing readers
   * of the member into callers.
   */
  readonly lTaskOverdue: string;
  readonly lTaskPending: string;
  readonly lTaskSave: string;
  readonly lTaskSearch: string;
  readonly lTaskSelectDate: string;
  readonly lTaskSelectTime: string;
  /**
   * Unavailable conversations have two texts, this one for SMS and lTaskConversationUnavailable,
   * and call records a third. The caller needs to know the kind of link before it can name what
   * could not be opened.
   */
  readonly lTaskSmsConversationUnavailable: string;
  readonly lTaskTitle: string;
  readonly lTaskTitleRequired: string;
  readonly lTaskUpdated: string;
  readonly lTaskUpdatedAt: string;
  readonly lTaskView: string;
  readonly lTool_CopySuccess: string;
  readonly lTool_File_Handle: string;
  readonly lTool_Image_Handle: string;
  readonly lTool_Micro_NoPower: string;
  /**
   * An error and a timeout while sending are kept as separate keys, as are the recall errors in
   * the chat room group. Collapsing both conditions into one flag earlier in the code would make
   * one of the two texts unreachable.
   */
  readonly lTool_Msg_CreateSendError: string;
  readonly lTool_Msg_CreateSendTimeout: string;
  readonly lTool_Msg_DataError: string;
  /**
   * Err and Short are two reasons why a recording gives nothing to send. The second is no
   * technical failure by name, so the caller has to check the duration apart from the recorder's
   * own error.
   */
  readonly lTool_Msg_Recorder_Err: string;
  readonly lTool_Msg_Recorder_Short: string;
  readonly lTool_Msg_SettingBackGrounp: string;
  /**
   * The five Refresh texts are states of one loading control by name. Four begin with a capital
   * after the prefix and loadText with a small letter, which moves it to the end of the group.
   */
  readonly lTool_Refresh_LoadFinish: string;
  readonly lTool_Refresh_LoadMore: string;
  readonly lTool_Refresh_LoadReadyText: string;
  readonly lTool_Refresh_NoMore: string;
  readonly lTool_Refresh_loadText: string;
  readonly lTool_SaveFailed: string;
  /**
   * Failed, NoImage, NoPower and Success cover four outcomes of saving an image. lTool_SaveFailed
   * above is a more general key without Image in its name and is not a fifth member of this set.
   */
  readonly lTool_SaveImage_Failed: string;
  readonly lTool_SaveImage_NoImage: string;
  readonly lTool_SaveImage_NoPower: string;
  readonly lTool_SaveImage_Success: string;
  /**
   * A fixed word for one relative day. Other dates are formatted elsewhere, so the caller must
   * compare calendar days first; a plain difference under 24 hours is not the same test, since
   * 23:00 and 01:00 lie two hours apart on different days.
   */
  readonly lTool_Yesterday: string;
  readonly lTranscription_ai_summary_tab: string;
  readonly lTranscription_card_desc: string;
  readonly lTranscription_card_title: string;
  /**
   * Failed, processing and submitted are states, while start and refresh_status are actions by
   * name. They share one flat prefix, so nothing in the types stops a button from showing a state
   * or a state line from showing an action.
   */
  readonly lTranscription_failed: string;
  readonly lTranscription_feature_tip: string;
  readonly lTranscription_processing: string;
  readonly lTranscription_refresh_status: string;
  readonly lTranscription_section_sub: string;
  readonly lTranscription_section_title: string;
  readonly lTranscription_start: string;
  readonly lTranscription_submitted: string;
  readonly lTranscription_text_tab: string;
  /**
   * Abount is how the key is spelled, here and in PlainKey. The other members of the same area use
   * lUser_About_ with an underscore, so a search for that prefix does not bring up this one.
   */
  readonly lUser_Abount: string;
  readonly lUser_About_channel: string;
  readonly lUser_About_channel_appstore: string;
  readonly lUser_About_contact_sub: string;
  readonly lUser_About_copyright: string;
  /**
   * Footer and slogan texts exist in several lengths: footer_desc, footer_slogan and slogan are
   * three keys. Editing one does not carry over to the others.
   */
  readonly lUser_About_footer_desc: string;
  readonly lUser_About_footer_slogan: string;
  readonly lUser_About_privacy_sub: string;
  readonly lUser_About_product_info: string;
  readonly lUser_About_slogan: string;
  readonly lUser_About_status: string;
  readonly lUser_About_status_normal: string;
  readonly lUser_About_support_legal: string;
  readonly lUser_About_tag_call: string;
  readonly lUser_About_tag_enterprise: string;
  readonly lUser_About_tag_global_number: string;
  readonly lUser_About_tag_sms: string;
  readonly lUser_About_terms_sub: string;
  readonly lUser_About_website: string;
  readonly lUser_Alias_switch: string;
  readonly lUser_Balance: string;
  /**
   * State1 to State5 are counted from 1. If the state value in hand starts at 0, it has to be
   * raised by one before it is turned into a name: 0 becomes State1 and 4 becomes State5. Values
   * outside the five have no member.
   */
  readonly lUser_Balance_State1: string;
  readonly lUser_Balance_State2: string;
  readonly lUser_Balance_State3: string;
  readonly lUser_Balance_State4: string;
  readonly lUser_Balance_State5: string;
  readonly lUser_Balance_charge: string;
  /**
   * The word failed stands beside loading, pay and charge under the same prefix as the numbered
   * states. These are read by name, so adding a sixth state does not disturb them.
   */
  readonly lUser_Balance_failed: string;
  readonly lUser_Balance_loading: string;
  readonly lUser_Balance_pay: string;
  readonly lUser_Call_Forwarding: string;
  readonly lUser_Call_IVR: string;
  /**
   * Editing texts come in groups by their middle word: Badge, Section, Sub, Tag and Tip. Verified
   * appears under both Badge and Sub, so the full name matters; the two can have different lengths
   * to fit their places.
   */
  readonly lUser_Edit_Badge_Verified: string;
  readonly lUser_Edit_FLNull: string;
  readonly lUser_Edit_Profile_Desc: string;
  readonly lUser_Edit_Section_Account: string;
  readonly lUser_Edit_Section_Basic: string;
  readonly lUser_Edit_Section_Org: string;
  readonly lUser_Edit_Section_Signature: string;
  readonly lUser_Edit_Signature_Placeholder: string;
  readonly lUser_Edit_Sub_Admin: string;
  readonly lUser_Edit_Sub_Editable: string;
  readonly lUser_Edit_Sub_Optional: string;
  readonly lUser_Edit_Sub_Verified: string;
  /**
   * AdminAssigned and NoEdit are two different tags. One gives a reason by its name and the other
   * only the fact, so a field that cannot be edited needs a decision about which of them to show.
   */
  readonly lUser_Edit_Tag_AdminAssigned: string;
  readonly lUser_Edit_Tag_NoEdit: string;
  readonly lUser_Edit_Tip_Body: string;
  readonly lUser_Edit_Tip_Title: string;
  readonly lUser_Forwarding_Input_tip: string;
  readonly lUser_Forwarding_tip: string;
  /**
   * This member is a text, while lUser_GroupQRCode without Scan is a method that takes the group
   * name. Leaving off the last four letters therefore changes a string into a function, which the
   * compiler reports where a string is required.
   */
  readonly lUser_GroupQRCodeScan: string;
  readonly lUser_IVR_Status: string;
  readonly lUser_Input_FirstName: string;
  readonly lUser_Input_LastName: string;
  readonly lUser_MyNumber: string;
  readonly lUser_Overview_Balance: string;
  readonly lUser_Overview_Numbers: string;
  readonly lUser_Overview_Plan: string;
  readonly lUser_Personal_Detail: string;
  /**
   * Group and personal cards have separate tags, but the note, security and share texts below have
   * no such split. Those shared texts have to read correctly for both kinds of card.
   */
  readonly lUser_QRGroupCardTag: string;
  readonly lUser_QRNoteDesc: string;
  readonly lUser_QRNoteTitle: string;
  readonly lUser_QRPersonalCardTag: string;
  readonly lUser_QRSecurityTip: string;
  readonly lUser_QRShareDesc: string;
  readonly lUser_QRShareIntro: string;
  /**
   * The Row descriptions have no matching titles under the Row prefix. The titles have to be read
   * from other members, so a row is put together from two names that do not share a stem.
   */
  readonly lUser_Row_About_Desc: string;
  readonly lUser_Row_CallRoute_Desc: string;
  readonly lUser_Row_Help_Desc: string;
  readonly lUser_Row_Password_Desc: string;
  readonly lUser_Row_Review_Desc: string;
  readonly lUser_Section_About: string;
  readonly lUser_Section_Call: string;
  readonly lUser_Setting: string;
  /**
   * Langu is the spelling used throughout the keys, as in lUser_Setting_langu and
   * lsetting_langu_desc. ChangeLangu has it with a capital, which is a third separate key in this
   * area.
   */
  readonly lUser_Setting_ChangeLangu: string;
  readonly lUser_Setting_Storage: string;
  readonly lUser_Setting_callme: string;
  readonly lUser_Setting_currentversion: string;
  readonly lUser_Setting_langu: string;
  readonly lUser_Setting_private: string;
  readonly lUser_Setting_use: string;
  readonly lUser_Signout_ok: string;
  readonly lUser_Signout_tip: string;
  /**
   * Sound descriptions occur twice: here as lUser_SoundSelect_BubblingDesc, and again as
   * lUser_Sound_Bubbling_Desc further down. The two sets use different name patterns, so a new
   * sound that should appear in both needs an entry in each, written in the form of that set.
   */
  readonly lUser_SoundSelect_BubblingDesc: string;
  readonly lUser_SoundSelect_ChimeDesc: string;
  readonly lUser_SoundSelect_ClassicDesc: string;
  readonly lUser_SoundSelect_CorvaneDesc: string;
  readonly lUser_SoundSelect_IntroDesc: string;
  readonly lUser_SoundSelect_NoneDesc: string;
  readonly lUser_SoundSelect_NowPlaying: string;
  readonly lUser_SoundSelect_Stop: string;
  readonly lUser_SoundSelect_SuccessDesc: string;
  readonly lUser_SoundSelect_TapRowHint: string;
  readonly lUser_SoundSelect_TipDesc: string;
  readonly lUser_SoundSelect_TipTitle: string;
  /**
   * Receive and Send each have a title and a description for vibration. The word order is
   * VibrationReceive, then the suffix, so replacing Receive by Send in a name gives a valid key
   * for all four members.
   */
  readonly lUser_SoundSelect_VibrationReceiveDesc: string;
  readonly lUser_SoundSelect_VibrationReceiveTitle: string;
  readonly lUser_SoundSelect_VibrationSendDesc: string;
  readonly lUser_SoundSelect_VibrationSendTitle: string;
  /**
   * SoundSetting and SoundSelect are different prefixes with similar suffixes, among them
   * IntroDesc. Both names exist, so a slip between them compiles and shows the introduction of the
   * other screen.
   */
  readonly lUser_SoundSetting_IntroDesc: string;
  readonly lUser_SoundSetting_IntroTitle: string;
  readonly lUser_SoundSetting_PreviewAll: string;
  readonly lUser_SoundSetting_PreviewBtn: string;
  readonly lUser_SoundSetting_PreviewDesc: string;
  readonly lUser_SoundSetting_PreviewTitle: string;
  readonly lUser_SoundSetting_ReceiveDesc: string;
  readonly lUser_SoundSetting_ReceiveMsg: string;
  readonly lUser_SoundSetting_ReceiveTitle: string;
  readonly lUser_SoundSetting_SelectTitle: string;
  readonly lUser_SoundSetting_SendDesc: string;
  readonly lUser_SoundSetting_SendMsg: string;
  readonly lUser_SoundSetting_SendTitle: string;
  readonly lUser_SoundSetting_TapToModify: string;
  readonly lUser_SoundSetting_TypeTitle: string;
  /**
   * The underscore before Desc marks this second set of sound descriptions. Capitals sort before
   * the underscore, which places all SoundSelect and SoundSetting members ahead of it.
   */
  readonly lUser_Sound_Bubbling_Desc: string;
  readonly lUser_Sound_Chime_Desc: string;
  readonly lUser_Sound_Classic_Desc: string;
  readonly lUser_Sound_Corvane_Desc: string;
  readonly lUser_Sound_None_Desc: string;
  readonly lUser_Sound_Success_Desc: string;
  /**
   * The four states match the four descriptions lUser_Status_Desc1 to lUser_Status_Desc4 by
   * number. Text and description have to be chosen with the same number; the stems differ, so two
   * lookups are needed: 3 gives lUser_State3 and lUser_Status_Desc3.
   */
  readonly lUser_State1: string;
  readonly lUser_State2: string;
  readonly lUser_State3: string;
  readonly lUser_State4: string;
  readonly lUser_Status: string;
  readonly lUser_Status_Current: string;
  readonly lUser_Status_Desc1: string;
  readonly lUser_Status_Desc2: string;
  readonly lUser_Status_Desc3: string;
  readonly lUser_Status_Desc4: string;
  readonly lUser_Status_Note_Desc: string;
  readonly lUser_Status_Note_Title: string;
  /**
   * Select and Set are two neighbouring word stems: Select has a _Tip, whereas Set has a _Desc and
   * a _Title. Neither takes the name of the chosen status as an argument.
   */
  readonly lUser_Status_Select: string;
  readonly lUser_Status_Select_Tip: string;
  readonly lUser_Status_Set_Desc: string;
  readonly lUser_Status_Set_Title: string;
  /**
   * These five texts cover the action, its question and its progress and outcome. The message with
   * the share of storage in it is lUser_Storage_tip2, a method, and there is no plain
   * lUser_Storage_tip1 next to it.
   */
  readonly lUser_Storage_clear: string;
  readonly lUser_Storage_clearFail: string;
  readonly lUser_Storage_clearSuccess: string;
  readonly lUser_Storage_clearTip: string;
  readonly lUser_Storage_clearing: string;
  readonly lUser_SystemNoti: string;
  readonly lUser_ToneSetting: string;
  readonly lUser_credit: string;
  /**
   * The digit in add1 is part of the name and not an argument. A reward other than the one worded
   * here cannot be passed in, so it needs another text.
   */
  readonly lUser_credit_attendance_add1: string;
  readonly lUser_credit_attendance_name: string;
  /**
   * sgin is part of the key. Code and tables that refer to this text have to repeat the spelling,
   * because the compiler compares names exactly.
   */
  readonly lUser_credit_attendance_sgin: string;
  readonly lUser_credit_attendance_sort: string;
  readonly lUser_credit_attendance_tip: string;
  readonly lUser_credit_attendance_title: string;
  readonly lUser_credit_attendance_today: string;
  readonly lUser_credit_attendance_unit: string;
  readonly lUser_credit_available: string;
  readonly lUser_credit_calendar: string;
  readonly lUser_credit_calendar_tip: string;
  readonly lUser_credit_can_do_task: string;
  readonly lUser_credit_center: string;
  readonly lUser_credit_earn: string;
  readonly lUser_credit_more: string;
  readonly lUser_credit_recommended: string;
  readonly lUser_credit_recommended_tip: string;
  /**
   * Texts about signing in use several stems: sign_cycle, sign_today and signed_today here, and
   * the attendance group above. sign_today and signed_today differ by tense, so the caller picks
   * by whether today's entry has been made.
   */
  readonly lUser_credit_sign_cycle: string;
  readonly lUser_credit_sign_today: string;
  readonly lUser_credit_signed_today: string;
  readonly lUser_credit_task: string;
  /**
   * The task and the video each have a text, a description and a reward, but only the task has a
   * _btn. A common card for both needs another source for the label of the video button.
   */
  readonly lUser_credit_task_btn: string;
  readonly lUser_credit_task_desc: string;
  readonly lUser_credit_task_reward: string;
  readonly lUser_credit_today_can_get: string;
  readonly lUser_credit_tomorrow_tip: string;
  readonly lUser_credit_video: string;
  readonly lUser_credit_video_desc: string;
  readonly lUser_credit_video_reward: string;
  readonly lUser_credit_view_detail: string;
  readonly lUser_credit_week_progress: string;
  readonly lUser_current_device: string;
  readonly lUser_currently_using: string;
  /**
   * A fallback text is meant by name for a device without a usable name of its own. It is a fixed
   * string, so the caller applies it, for instance with an empty-name test; the interface does not
   * do it.
   */
  readonly lUser_device_android_fallback: string;
  readonly lUser_device_list: string;
  /**
   * Login time, refresh time and valid_until are labels without arguments. The date is formatted
   * and set beside each one by the caller, unlike lstaff_account_validity_time, which takes two
   * dates into its sentence.
   */
  readonly lUser_device_login_time: string;
  readonly lUser_device_refresh_time: string;
  readonly lUser_device_unknown: string;
  readonly lUser_device_valid_until: string;
  readonly lUser_ivr_keyValue: string;
  readonly lUser_ivr_keyValue_input: string;
  readonly lUser_ivr_langu: string;
  readonly lUser_ivr_loop: string;
  readonly lUser_ivr_save_tip: string;
  readonly lUser_ivr_sex: string;
  readonly lUser_ivr_sex_man: string;
  readonly lUser_ivr_sex_select: string;
  readonly lUser_ivr_sex_woman: string;
  /**
   * textTovocie is one name with a capital T in the middle, and it has a _tip companion. Both are
   * fixed by PlainKey, so a change of spelling means changing every reader and both tables at
   * once.
   */
  readonly lUser_ivr_textTovocie: string;
  readonly lUser_ivr_textTovocie_tip: string;
  readonly lUser_myQRCode: string;
  readonly lUser_myQRCodeScan: string;
  readonly lUser_review: string;
  readonly lUser_set_logout: string;
  readonly lUser_this_device: string;
  readonly lUser_verify: string;
  readonly lUser_verify_back: string;
  readonly lUser_verify_basic_expire: string;
  /**
   * Expire, name and number are labels for the basic check; the sides front and back have no basic
   * in their names. A search for lUser_verify_basic therefore does not list all texts of that
   * form.
   */
  readonly lUser_verify_basic_name: string;
  readonly lUser_verify_basic_number: string;
  readonly lUser_verify_front: string;
  readonly lUser_verify_no_empty: string;
  readonly lUser_web_access_desc: string;
  readonly lUser_web_access_title: string;
  readonly lUser_web_caption_sync: string;
  readonly lUser_web_caption_web: string;
  readonly lUser_web_copy: string;
  readonly lUser_web_feat_msg: string;
  readonly lUser_web_feat_msg_desc: string;
  readonly lUser_web_feat_phone: string;
  readonly lUser_web_feat_phone_desc: string;
  /**
   * There is a description for SMS but no lUser_web_feat_sms to go with it, while msg and phone
   * have both. The title for that feature has to come from another key.
   */
  readonly lUser_web_feat_sms_desc: string;
  readonly lUser_web_intro_desc: string;
  readonly lUser_web_intro_title: string;
  readonly lUser_web_login_tip: string;
  readonly lUser_web_note: string;
  readonly lUser_web_open_btn: string;
  readonly lUser_web_title: string;
  readonly lUser_web_url_copied: string;
  /**
   * lVerified_number and lVerify are two families that lie next to each other. The first is about
   * a phone number and the second about the stages of an account check by name; completion on
   * lVerif offers both.
   */
  readonly lVerified_number_alias_label: string;
  readonly lVerified_number_alias_placeholder: string;
  readonly lVerified_number_alias_tip: string;
  readonly lVerified_number_callerid_desc: string;
  readonly lVerified_number_callerid_title: string;
  readonly lVerified_number_e164_desc: string;
  readonly lVerified_number_e164_title: string;
  readonly lVerified_number_empty_phone: string;
  readonly lVerified_number_enter_code: string;
  readonly lVerified_number_for_caller_id: string;
  readonly lVerified_number_intro_desc: string;
  readonly lVerified_number_intro_title: string;
  readonly lVerified_number_invalid_format: string;
  readonly lVerified_number_method_label: string;
  readonly lVerified_number_optional_short: string;
  readonly lVerified_number_otp_length_error: string;
  readonly lVerified_number_phone_label: string;
  readonly lVerified_number_receive_code: string;
  readonly lVerified_number_send_btn: string;
  readonly lVerified_number_send_failed: string;
  readonly lVerified_number_send_success: string;
  readonly lVerified_number_sending: string;
  /**
   * The bare lVerified_number_sms has no voice counterpart, although desc, sent and title exist
   * for both ways. A method picker that builds names from the word sms or voice works with these
   * three suffixes but not with the bare stem.
   */
  readonly lVerified_number_sms: string;
  readonly lVerified_number_sms_desc: string;
  /**
   * A short confirmation without the number. The longer form lVerified_number_sms_sent_desc is a
   * method and needs the phone number; the suffix _desc here turns a text into a call.
   */
  readonly lVerified_number_sms_sent: string;
  readonly lVerified_number_sms_title: string;
  readonly lVerified_number_title: string;
  readonly lVerified_number_verify_btn: string;
  readonly lVerified_number_verify_failed_retry: string;
  readonly lVerified_number_voice_desc: string;
  readonly lVerified_number_voice_sent: string;
  readonly lVerified_number_voice_title: string;
  /**
   * The names count the actions from 1 to 4, while the steps and the progress texts go from 1 to
   * 3. The three series are separate, so one shared counter cannot serve all of them: 4 is a valid
   * action but no valid step.
   */
  readonly lVerify_adv_action1: string;
  readonly lVerify_adv_action2: string;
  readonly lVerify_adv_action3: string;
  readonly lVerify_adv_action4: string;
  readonly lVerify_adv_allow: string;
  readonly lVerify_adv_back: string;
  readonly lVerify_adv_camera_preview: string;
  readonly lVerify_adv_changing: string;
  readonly lVerify_adv_confirm: string;
  readonly lVerify_adv_hand: string;
  readonly lVerify_adv_live: string;
  readonly lVerify_adv_loading: string;
  /**
   * The unnumbered nocamera is accompanied by nocamera1, and nopermission by two more. The bare
   * name stands first in each series, so the number is one less than the position: the third
   * nopermission text ends in 2.
   */
  readonly lVerify_adv_nocamera: string;
  readonly lVerify_adv_nocamera1: string;
  readonly lVerify_adv_nopermission: string;
  readonly lVerify_adv_nopermission1: string;
  readonly lVerify_adv_nopermission2: string;
  readonly lVerify_adv_norecord: string;
  readonly lVerify_adv_preview: string;
  readonly lVerify_adv_preview_fail: string;
  readonly lVerify_adv_progress1: string;
  readonly lVerify_adv_progress2: string;
  readonly lVerify_adv_progress3: string;
  readonly lVerify_adv_record_complete: string;
  /**
   * Record_fail, noswitch and switch_fail are separate outcomes. The first is about recording
   * itself and the last about changing the camera by name, so an error handler for both actions
   * has to know which one failed.
   */
  readonly lVerify_adv_record_fail: string;
  readonly lVerify_adv_record_noswitch: string;
  readonly lVerify_adv_record_stop: string;
  readonly lVerify_adv_record_switch: string;
  readonly lVerify_adv_record_switch_fail: string;
  readonly lVerify_adv_step1: string;
  readonly lVerify_adv_step2: string;
  readonly lVerify_adv_step3: string;
  /**
   * tip, tip1 and tip2 are three keys. As in the nocamera series, the bare name is not an alias of
   * the one ending in 1.
   */
  readonly lVerify_adv_tip: string;
  readonly lVerify_adv_tip1: string;
  readonly lVerify_adv_tip2: string;
  readonly lVerify_adv_unit: string;
  readonly lVerify_adv_video: string;
  readonly lVerify_adv_yan: string;
  readonly lVerify_advanced: string;
  readonly lVerify_advanced_detail: string;
  readonly lVerify_advanced_subtitle: string;
  readonly lVerify_audit: string;
  readonly lVerify_basic: string;
  /**
   * card1 and card2 are two sides or kinds of one form by number; the company check has card1 to
   * card3. Code shared between the two forms must not assume the same number of cards.
   */
  readonly lVerify_basic_card1: string;
  readonly lVerify_basic_card2: string;
  readonly lVerify_basic_detail: string;
  readonly lVerify_basic_empty: string;
  readonly lVerify_basic_nochoose: string;
  readonly lVerify_basic_shang: string;
  readonly lVerify_basic_subtitle: string;
  readonly lVerify_basic_success: string;
  readonly lVerify_basic_tip1: string;
  /**
   * Tips 10 and 11 stand before tip 2, because names are compared character by character and "1"
   * comes before "2". Going through the members in this order would show tip 1, 10, 11, 2; a
   * numbered list needs a numeric sort or an explicit array.
   */
  readonly lVerify_basic_tip10: string;
  readonly lVerify_basic_tip11: string;
  readonly lVerify_basic_tip2: string;
  readonly lVerify_basic_tip3: string;
  readonly lVerify_basic_tip4: string;
  readonly lVerify_basic_tip5: string;
  readonly lVerify_basic_tip6: string;
  readonly lVerify_basic_tip7: string;
  readonly lVerify_basic_tip8: string;
  readonly lVerify_basic_tip9: string;
  readonly lVerify_basic_yan: string;
  /**
   * yan, yan1 and yan2 are three separate texts. lVerify_adv_yan exists as well without numbers,
   * so the suffix alone does not identify the form.
   */
  readonly lVerify_basic_yan1: string;
  readonly lVerify_basic_yan2: string;
  readonly lVerify_code_empty: string;
  readonly lVerify_code_success: string;
  readonly lVerify_code_verifying: string;
  readonly lVerify_com: string;
  readonly lVerify_com_address: string;
  /**
   * Empty, hint and the bare name are three texts for one input: what it is called, what it shows
   * before typing by name, and what it reports when nothing was entered. The name field below has
   * the same three, the license only the first and last.
   */
  readonly lVerify_com_address_empty: string;
  readonly lVerify_com_address_hint: string;
  readonly lVerify_com_card1: string;
  readonly lVerify_com_card2: string;
  readonly lVerify_com_card3: string;
  readonly lVerify_com_detail: string;
  readonly lVerify_com_file1: string;
  readonly lVerify_com_file2: string;
  readonly lVerify_com_format_desc: string;
  readonly lVerify_com_image_failed: string;
  readonly lVerify_com_license: string;
  /**
   * The description ends in 2 and there is no desc or desc1 for the license. The digit is part of
   * the name and no sign of a series to iterate over.
   */
  readonly lVerify_com_license_desc2: string;
  readonly lVerify_com_license_empty: string;
  /**
   * Each document that can be absent has its own text, with a title for the list. A check that
   * stops at the first gap shows one of them; a check that collects all gaps can show three lines
   * under the one title.
   */
  readonly lVerify_com_missing_id_back: string;
  readonly lVerify_com_missing_id_front: string;
  readonly lVerify_com_missing_license: string;
  readonly lVerify_com_missing_title: string;
  readonly lVerify_com_must: string;
  readonly lVerify_com_name: string;
  readonly lVerify_com_name_empty: string;
  readonly lVerify_com_name_hint: string;
  readonly lVerify_com_number: string;
  readonly lVerify_com_number_hint: string;
  readonly lVerify_com_processing: string;
  readonly lVerify_com_reupload: string;
  readonly lVerify_com_size_desc: string;
  readonly lVerify_com_submitting: string;
  readonly lVerify_com_subtitle: string;
  readonly lVerify_com_success: string;
  readonly lVerify_com_tip1: string;
  readonly lVerify_com_tip2: string;
  /**
   * Upload_failed and image_failed are different keys, as are processing and submitting. The texts
   * distinguish preparing a picture from sending it, so the caller has to report at which stage it
   * stopped.
   */
  readonly lVerify_com_upload_failed: string;
  readonly lVerify_com_upload_license: string;
  readonly lVerify_email: string;
  readonly lVerify_email_detail: string;
  readonly lVerify_go: string;
  readonly lVerify_mobile: string;
  /**
   * lVerify_not, lVerify_passed, lVerify_audit and lVerify_refuse are the state words by name, and
   * they are scattered through the group by the sorting. A switch over the states has to name each
   * of them, since no common stem gathers them.
   */
  readonly lVerify_not: string;
  readonly lVerify_note_desc: string;
  readonly lVerify_note_title: string;
  readonly lVerify_overview_desc: string;
  readonly lVerify_overview_title: string;
  readonly lVerify_passed: string;
  readonly lVerify_phone_detail: string;
  readonly lVerify_refuse: string;
  readonly lVerify_refuse_reason: string;
  readonly lVerify_section_account: string;
  /**
   * Enterprise has only a _sub text under this prefix, identity has both a title and a _sub, and
   * account has only the title. A section header component must therefore accept title and second
   * line separately.
   */
  readonly lVerify_section_enterprise_sub: string;
  readonly lVerify_section_identity: string;
  readonly lVerify_section_identity_sub: string;
  /**
   * view, view_info and view_progress are three labels for one kind of action by name. They take
   * no argument, so the caller chooses by the state of the check.
   */
  readonly lVerify_view: string;
  readonly lVerify_view_info: string;
  readonly lVerify_view_progress: string;
  readonly lWorkbench_bill: string;
  readonly lWorkbench_bill_detail: string;
  readonly lWorkbench_bill_month: string;
  readonly lWorkbench_bill_recharge: string;
  readonly lWorkbench_bill_upgrade: string;
  readonly lWorkbench_client: string;
  readonly lWorkbench_client_add_friend: string;
  readonly lWorkbench_client_company: string;
  readonly lWorkbench_client_my: string;
  readonly lWorkbench_number: string;
  readonly lWorkbench_number_change: string;
  readonly lWorkbench_number_my: string;
  readonly lWorkbench_number_setting: string;
  readonly lWorkbench_other: string;
  readonly lWorkbench_other_apartment: string;
  readonly lWorkbench_other_block: string;
  readonly lWorkbench_other_employee: string;
  readonly lWorkbench_other_extension_number: string;
  readonly lWorkbench_other_number_attribution: string;
  readonly lWorkbench_other_package: string;
  readonly lWorkbench_other_pic: string;
  readonly lWorkbench_other_quick_phrase: string;
  readonly lWorkbench_other_size: string;
  readonly lWorkbench_other_voice: string;
  readonly lWorkbench_other_voice_mail: string;
  readonly lWorkbench_task: string;
  readonly lWorkbench_task_add_undo: string;
  /**
   * From here the names have a small letter after the first l. Character-code order puts them
   * after all capitals, and a prefix such as luser_credit is unrelated to lUser_credit above as
   * far as the compiler is concerned.
   */
  readonly la_new_friend: string;
  readonly laccept: string;
  readonly laccount_error: string;
  /**
   * Email, id, scan_card, intro and others come as pairs of desc and title. The number of hits is
   * in laddFriend_result_count, a method, while laddFriend_result_title is the fixed heading for
   * the same results by name.
   */
  readonly laddFriend_email_desc: string;
  readonly laddFriend_email_title: string;
  readonly laddFriend_id_desc: string;
  readonly laddFriend_id_title: string;
  readonly laddFriend_intro_desc: string;
  readonly laddFriend_intro_title: string;
  readonly laddFriend_or: string;
  readonly laddFriend_result_title: string;
  readonly laddFriend_scan_card_desc: string;
  readonly laddFriend_scan_card_title: string;
  readonly laddFriend_scan_sub: string;
  readonly laddFriend_scan_title: string;
  readonly laddFriend_search_help: string;
  readonly laddress_choose: string;
  readonly lbind_phone: string;
  /**
   * The captcha and the SMS code have separate descriptions and tips. Both lie under lbind_phone,
   * and since each is a plain string, the phone number a code was sent to cannot appear inside
   * these texts.
   */
  readonly lbind_phone_captcha: string;
  readonly lbind_phone_captcha_desc: string;
  readonly lbind_phone_captcha_tip: string;
  readonly lbind_phone_desc: string;
  readonly lbind_phone_login: string;
  readonly lbind_phone_login_other: string;
  readonly lbind_phone_sms_desc: string;
  readonly lbind_phone_sms_tip: string;
  readonly lbind_phone_title: string;
  readonly lbn_agree_rule: string;
  /**
   * A fixed text that reports too small a balance. The method lbn_shortage takes the missing
   * amount instead, so use that one where the figure belongs in the sentence.
   */
  readonly lbn_balance_shortage: string;
  readonly lbn_buying_number: string;
  readonly lbn_card_not_bound: string;
  readonly lbn_change_card: string;
  readonly lbn_confirm_buy: string;
  readonly lbn_current_balance: string;
  readonly lbn_number_cost: string;
  readonly lbn_payable: string;
  /**
   * Buying and renewing have parallel texts: auto_buy and auto_renew here, and buying_number and
   * renewing_number. The notes do not follow this pattern: lbn_recharge_note stands opposite
   * lbn_recharge_renew_note.
   */
  readonly lbn_recharge_auto_buy: string;
  readonly lbn_recharge_auto_renew: string;
  readonly lbn_recharge_note: string;
  readonly lbn_recharge_renew_note: string;
  readonly lbn_renewal_balance: string;
  readonly lbn_renewal_method: string;
  readonly lbn_renewing_number: string;
  readonly lbn_success_balance: string;
  readonly lbn_success_desc: string;
  readonly lbn_success_title: string;
  readonly lbn_valid_desc: string;
  readonly lbn_valid_title: string;
  readonly lbuy_number_account_rent_due: string;
  readonly lbuy_number_benefit_number: string;
  readonly lbuy_number_charge: string;
  readonly lbuy_number_intro_desc: string;
  readonly lbuy_number_intro_title: string;
  /**
   * month and year stand alone here, and number_month and number_year are two more keys. The word
   * number appears in the prefix and again in the name, so lbuy_number_month and
   * lbuy_number_number_month are both valid and easy to swap.
   */
  readonly lbuy_number_month: string;
  readonly lbuy_number_number_month: string;
  readonly lbuy_number_number_year: string;
  readonly lbuy_number_pay_balance: string;
  readonly lbuy_number_pay_confirm: string;
  readonly lbuy_number_pay_recharge: string;
  readonly lbuy_number_recharge: string;
  readonly lbuy_number_search_fuzzy: string;
  readonly lbuy_number_search_hint: string;
  readonly lbuy_number_section_condition: string;
  readonly lbuy_number_section_type: string;
  readonly lbuy_number_setup_fee: string;
  readonly lbuy_number_success: string;
  readonly lbuy_number_time: string;
  readonly lbuy_number_title: string;
  readonly lbuy_number_total: string;
  readonly lbuy_number_two_month_free: string;
  /**
   * Local, mobile and tollfree each have a text and a _note. The same three words return under
   * lbuynumber_type with the suffix _label, so two families of texts for the same kinds of number
   * have to be kept in step by hand.
   */
  readonly lbuy_number_type_local: string;
  readonly lbuy_number_type_local_note: string;
  readonly lbuy_number_type_mobile: string;
  readonly lbuy_number_type_mobile_note: string;
  readonly lbuy_number_type_tollfree: string;
  readonly lbuy_number_type_tollfree_note: string;
  readonly lbuy_number_year: string;
  /**
   * lbuynumber is written without the underscore of lbuy_number above. They are separate families,
   * and the sorting puts the underscore first; a search that covers both needs the stem lbuy.
   */
  readonly lbuynumber_area: string;
  /**
   * The heading for the numbers found is fixed, and their count is the method
   * lbuynumber_available_count. Keeping the two apart lets the heading be shown before a count is
   * known.
   */
  readonly lbuynumber_available_title: string;
  readonly lbuynumber_country: string;
  readonly lbuynumber_filter_any: string;
  readonly lbuynumber_filter_apply: string;
  readonly lbuynumber_filter_state: string;
  readonly lbuynumber_filter_title: string;
  readonly lbuynumber_price_per_month: string;
  readonly lbuynumber_refresh_batch: string;
  readonly lbuynumber_search: string;
  readonly lbuynumber_search_filter_hint: string;
  /**
   * Area, default, price_low and state are the sort choices. They are labels only; the order
   * applied to the list is decided by the caller, so label and comparison have to be paired there.
   */
  readonly lbuynumber_sort_area: string;
  readonly lbuynumber_sort_default: string;
  readonly lbuynumber_sort_price_low: string;
  readonly lbuynumber_sort_state: string;
  readonly lbuynumber_type: string;
  readonly lbuynumber_type_local_label: string;
  readonly lbuynumber_type_mobile_label: string;
  readonly lbuynumber_type_tollfree_label: string;
  readonly lcall_ai_caption: string;
  readonly lcall_all_captions: string;
  readonly lcall_caption_placeholder: string;
  readonly lcall_caption_realtime: string;
  readonly lcall_caption_waiting: string;
  readonly lcall_current: string;
  readonly lcall_current_number: string;
  readonly lcall_earpiece: string;
  /**
   * held names a state and hold an action by form, and both are strings. A button that toggles
   * needs the action for what will happen next, while a status line needs the state.
   */
  readonly lcall_held: string;
  readonly lcall_hold: string;
  readonly lcall_invitate: string;
  readonly lcall_muted: string;
  readonly lcall_my_speech: string;
  readonly lcall_other_speech: string;
  readonly lcall_realtime_caption: string;
  /**
   * The reasons are numbered 1 to 5 directly after the word new, without an underscore. If a
   * numeric reason comes from outside, it has to be tested against this range before a key is
   * built from it.
   */
  readonly lcall_reason_new1: string;
  readonly lcall_reason_new2: string;
  readonly lcall_reason_new3: string;
  readonly lcall_reason_new4: string;
  readonly lcall_reason_new5: string;
  readonly lcall_recording_in_progress: string;
  readonly lcall_route_current_label: string;
  /**
   * The filters all, america, asia, middleeast and recommended are labels. The tags further down
   * use recommend without the final ed, so lcall_route_filter_recommended and
   * lcall_route_tag_recommend cannot be derived from one word.
   */
  readonly lcall_route_filter_all: string;
  readonly lcall_route_filter_america: string;
  readonly lcall_route_filter_asia: string;
  readonly lcall_route_filter_middleeast: string;
  readonly lcall_route_filter_recommended: string;
  readonly lcall_route_save_btn: string;
  readonly lcall_route_search_hint: string;
  readonly lcall_route_section_title: string;
  readonly lcall_route_smart_badge: string;
  /**
   * The smart title is fixed; the lines that contain the name of the selected route or call are
   * the methods lcall_route_smart_high, _mid and _low. The caller picks the grade first and then
   * passes the name.
   */
  readonly lcall_route_smart_title: string;
  readonly lcall_route_tag_core: string;
  readonly lcall_route_tag_recommend: string;
  readonly lcall_route_tag_region: string;
  readonly lcall_route_tip: string;
  readonly lcall_speaker: string;
  /**
   * Start and stop are two labels and recording_in_progress is the state. All three are read from
   * the same condition, and each read returns a fixed string that does not change when the
   * recording does.
   */
  readonly lcall_start_recording: string;
  readonly lcall_stop_recording: string;
  readonly lcall_unsaved_contact: string;
  readonly lcall_view_all_captions: string;
  readonly lcalling_you: string;
  readonly lcallout_end: string;
  readonly lcaption: string;
  readonly lcf_current_number: string;
  readonly lcf_enable_forward: string;
  readonly lcf_fee_desc: string;
  readonly lcf_fee_title: string;
  readonly lcf_forward_master_desc: string;
  readonly lcf_forwarded_to: string;
  readonly lcf_independent_tip: string;
  readonly lcf_intro_desc: string;
  readonly lcf_intro_title: string;
  /**
   * A text for a target that has not been set. The caller has to test for this case itself,
   * because the place that shows a number otherwise takes any string, an empty one included.
   */
  readonly lcf_not_set: string;
  readonly lcf_note_desc: string;
  readonly lcf_note_title: string;
  readonly lcf_pick_target_tip: string;
  readonly lcf_save: string;
  readonly lcf_settings_title: string;
  readonly lcf_summary_desc: string;
  /**
   * lcf_target_number is a label, as is lcf_current_number; neither takes the number. In contrast
   * to methods, these can be read before any number has been loaded.
   */
  readonly lcf_target_number: string;
  readonly lcf_target_number_desc: string;
  readonly lchange_account: string;
  readonly lchange_account_add_sub: string;
  /**
   * Cancel, confirm_desc, confirm_remove and confirm_title belong together as the parts of one
   * question by name. None of them takes an account name, so the question cannot name the account
   * unless the caller shows it separately.
   */
  readonly lchange_account_cancel: string;
  readonly lchange_account_confirm_desc: string;
  readonly lchange_account_confirm_remove: string;
  readonly lchange_account_confirm_title: string;
  /**
   * Like lMyNumber_Count_Unit, this is a unit word without its number. The caller joins count and
   * unit, so singular and plural share one text.
   */
  readonly lchange_account_count_unit: string;
  readonly lchange_account_current: string;
  readonly lchange_account_current_tip: string;
  readonly lchange_account_hint: string;
  readonly lchange_account_intro: string;
  readonly lchange_account_remove: string;
  readonly lchange_account_remove_sub: string;
  readonly lchange_account_removed_tip: string;
  readonly lchange_account_section_title: string;
  readonly lchange_account_select: string;
  readonly lchange_account_sheet_title: string;
  readonly lchange_account_sub: string;
  readonly lchange_account_switch_sub: string;
  /**
   * switch_to is a fixed text despite its name, which reads like the start of a sentence. The
   * target account is not an argument, and it has to be added beside it.
   */
  readonly lchange_account_switch_to: string;
  readonly lchange_account_tip: string;
  readonly lchat_group_list_search: string;
  readonly lchat_group_list_title: string;
  readonly lchat_input_hint: string;
  readonly lchat_list_empty: string;
  readonly lchat_share: string;
  readonly lchoose_chat: string;
  readonly lchoose_recent_chat: string;
  readonly lcompany_admin_only: string;
  readonly lconnect_waiting_tip: string;
  /**
   * lcontact is one contact and lcontacts, further down, the list and what can be added to it by
   * name. The underscore sorts before the s, so the two families follow each other without mixing.
   */
  readonly lcontact_add_avatar: string;
  readonly lcontact_add_group: string;
  readonly lcontact_add_tag: string;
  readonly lcontact_base: string;
  readonly lcontact_block_action: string;
  readonly lcontact_call_action: string;
  readonly lcontact_company_hint: string;
  readonly lcontact_contact: string;
  readonly lcontact_contact_email: string;
  readonly lcontact_customer_tag: string;
  readonly lcontact_data_info: string;
  readonly lcontact_detail_contact_methods: string;
  readonly lcontact_edit_contact: string;
  readonly lcontact_email_hint: string;
  readonly lcontact_favorite_badge: string;
  readonly lcontact_group_name_hint: string;
  readonly lcontact_group_sub: string;
  readonly lcontact_level_sub: string;
  readonly lcontact_level_title: string;
  readonly lcontact_mobile_hint: string;
  readonly lcontact_my_contact: string;
  readonly lcontact_name_hint: string;
  readonly lcontact_new_type: string;
  readonly lcontact_no_group: string;
  readonly lcontact_no_tag: string;
  /**
   * A text shown in place of a value that is absent, by its name. no_group, no_tag and ungrouped
   * are narrower forms of the same idea, and the caller has to choose between them.
   */
  readonly lcontact_none_value: string;
  readonly lcontact_phone_contact: string;
  readonly lcontact_phone_number: string;
  readonly lcontact_remark_hint: string;
  readonly lcontact_remark_info: string;
  readonly lcontact_remark_sub: string;
  readonly lcontact_save_contact: string;
  readonly lcontact_select_group: string;
  readonly lcontact_select_multi_tag: string;
  readonly lcontact_sms_action: string;
  readonly lcontact_stranger: string;
  readonly lcontact_tag: string;
  readonly lcontact_tag_empty: string;
  readonly lcontact_tag_select_tip: string;
  readonly lcontact_tag_type: string;
  readonly lcontact_tag_type_new: string;
  readonly lcontact_ungrouped: string;
  /**
   * Four add entries carry a description under the same stem: company, from_phone, im and phone.
   * im and phone have _title for the heading, whereas company and from_phone use the bare name, so
   * the heading key cannot be built by one rule.
   */
  readonly lcontacts_add_company: string;
  readonly lcontacts_add_company_desc: string;
  readonly lcontacts_add_contact_desc: string;
  readonly lcontacts_add_from_phone: string;
  readonly lcontacts_add_from_phone_desc: string;
  readonly lcontacts_add_im_desc: string;
  readonly lcontacts_add_im_title: string;
  readonly lcontacts_add_phone_desc: string;
  readonly lcontacts_add_phone_title: string;
  readonly lcontacts_company_desc: string;
  readonly lcontacts_corvane_friend: string;
  readonly lcontacts_create_group: string;
  readonly lcontacts_create_group_desc: string;
  readonly lcontacts_group_desc: string;
  readonly lcontacts_my_desc: string;
  readonly lcontacts_new_friend_desc: string;
  readonly lcontacts_no_friends: string;
  readonly lcontacts_phone_desc: string;
  readonly lcontacts_search_friends: string;
  readonly lcontacts_search_hint: string;
  readonly lcontacts_search_placeholder: string;
  readonly lcontacts_select_add_type: string;
  readonly lcontacts_select_at_least_one: string;
  readonly lcontacts_select_friends: string;
  readonly lcontacts_select_group_members: string;
  /**
   * lcontacts_selected is a plain word; lcontacts_selected_count with the extra suffix is a method
   * that takes a number. Writing the shorter name where the count is wanted still compiles, and
   * the number is then not shown.
   */
  readonly lcontacts_selected: string;
  readonly lcontacts_sort_by_name: string;
  readonly lcontacts_title: string;
  readonly lcopy_email: string;
  readonly lcopy_number: string;
  readonly lcountry_addr: string;
  /**
   * An empty search result and the hint before a search are two states with two texts. Showing the
   * first for an empty input would report a failed search that did not take place, so the caller
   * has to test the input before the result list.
   */
  readonly lcountry_search_empty: string;
  readonly lcountry_search_hint: string;
  readonly lcountry_service: string;
  readonly lcp_choose_phone: string;
  readonly lcreate_sms_album: string;
  readonly lcreate_sms_char: string;
  readonly lcreate_sms_emoji: string;
  readonly lcreate_sms_invalid_number: string;
  readonly lcreate_sms_more_features: string;
  readonly lcreate_sms_nofunc: string;
  /**
   * The word rollback marks this as the way back from a translated text by name. It is a fixed
   * label, and the text to return to has to be kept by the caller.
   */
  readonly lcreate_sms_rollback_translate: string;
  readonly lcreate_sms_select_from_number: string;
  readonly lcreate_sms_tiao: string;
  readonly lcreate_sms_tip: string;
  /**
   * Remain and sent are labels without figures. The two numbers belong to different labels, so
   * each must be joined to the right one by the caller.
   */
  readonly lcreate_sms_today_remain: string;
  readonly lcreate_sms_today_sent: string;
  readonly lcreate_sms_unnamed: string;
  readonly lcredit_auth_error: string;
  readonly lcredit_balance: string;
  readonly lcredit_detail: string;
  readonly lcredit_empty_tip: string;
  readonly lcredit_empty_title: string;
  /**
   * The filters are all, earn, signin, spend and task. The kinds of entry use other words, sign,
   * video and other, so a filter label cannot be taken from the name of an entry's kind.
   */
  readonly lcredit_filter_all: string;
  readonly lcredit_filter_earn: string;
  readonly lcredit_filter_signin: string;
  readonly lcredit_filter_spend: string;
  readonly lcredit_filter_task: string;
  readonly lcredit_month_earn: string;
  readonly lcredit_month_used: string;
  readonly lcredit_other: string;
  readonly lcredit_sign: string;
  readonly lcredit_tip_desc: string;
  readonly lcredit_tip_title: string;
  readonly lcredit_video: string;
  readonly lcrm_access_permissions: string;
  readonly lcrm_add_field: string;
  readonly lcrm_add_followup_action: string;
  readonly lcrm_add_stage: string;
  /**
   * The prompts that begin with choose are fixed. Where the prompt must name the field, the method
   * lcrm_choose_field_option takes that name; lcrm_choose_option is the form without it.
   */
  readonly lcrm_choose_field_type: string;
  readonly lcrm_choose_option: string;
  readonly lcrm_choose_owner: string;
  readonly lcrm_choose_stage: string;
  readonly lcrm_choose_visibility: string;
  /**
   * The button text, the heading lcrm_merge_title and the outcomes are plain, while the sentence
   * that names both contacts is the method lcrm_merge_message. One dialog thus mixes members that
   * are read with one that is called.
   */
  readonly lcrm_confirm_merge: string;
  readonly lcrm_contact_merged: string;
  readonly lcrm_contact_task_title: string;
  readonly lcrm_create: string;
  readonly lcrm_custom_data: string;
  readonly lcrm_customer_followup: string;
  readonly lcrm_duplicate_merge_action: string;
  readonly lcrm_duplicate_title: string;
  readonly lcrm_edit_owner_stage: string;
  readonly lcrm_enter_followup: string;
  readonly lcrm_field_add_failed: string;
  readonly lcrm_field_added: string;
  /**
   * These required texts are fixed sentences for a missing entry. For a field defined at run time
   * no key can exist in advance, and lcrm_required_field takes its name as an argument instead.
   */
  readonly lcrm_field_info_required: string;
  readonly lcrm_field_key: string;
  readonly lcrm_field_name: string;
  readonly lcrm_field_option_required: string;
  readonly lcrm_field_options: string;
  readonly lcrm_field_type: string;
  readonly lcrm_field_type_hint: string;
  readonly lcrm_fields_load_failed: string;
  readonly lcrm_fields_title: string;
  readonly lcrm_followup_content: string;
  readonly lcrm_followup_failed: string;
  readonly lcrm_followup_hint: string;
  readonly lcrm_followup_saved: string;
  readonly lcrm_followup_title: string;
  readonly lcrm_followup_type: string;
  readonly lcrm_linked_tasks: string;
  readonly lcrm_member_required: string;
  readonly lcrm_merge: string;
  readonly lcrm_merge_failed: string;
  readonly lcrm_merge_title: string;
  readonly lcrm_multi_hint: string;
  /**
   * lcrm_no and lcrm_yes are the two answer words, and they are far apart because of the sorting.
   * The names that follow, such as lcrm_no_matches, use no as part of a longer text and are not
   * built from this member.
   */
  readonly lcrm_no: string;
  readonly lcrm_no_company_fields: string;
  readonly lcrm_no_deadline: string;
  readonly lcrm_no_duplicates: string;
  readonly lcrm_no_followups: string;
  readonly lcrm_no_linked_tasks: string;
  readonly lcrm_no_matches: string;
  readonly lcrm_no_members: string;
  readonly lcrm_no_options: string;
  readonly lcrm_option: string;
  readonly lcrm_owner: string;
  readonly lcrm_owner_hint: string;
  readonly lcrm_owner_required: string;
  readonly lcrm_owner_search: string;
  readonly lcrm_permissions_failed: string;
  readonly lcrm_permissions_updated: string;
  readonly lcrm_phone_email_hint: string;
  readonly lcrm_profile_save_failed: string;
  readonly lcrm_profile_saved: string;
  readonly lcrm_profile_title: string;
  readonly lcrm_refresh: string;
  readonly lcrm_save_contact_fields: string;
  readonly lcrm_save_fields_failed: string;
  readonly lcrm_save_followup: string;
  readonly lcrm_save_permissions: string;
  readonly lcrm_search: string;
  readonly lcrm_search_name: string;
  readonly lcrm_search_type_hint: string;
  readonly lcrm_search_type_title: string;
  readonly lcrm_searching: string;
  readonly lcrm_sharing_title: string;
  readonly lcrm_sheet_title: string;
  readonly lcrm_stage: string;
  readonly lcrm_stage_code: string;
  readonly lcrm_stage_code_hint: string;
  readonly lcrm_stage_create_failed: string;
  readonly lcrm_stage_created: string;
  readonly lcrm_stage_fields_required: string;
  readonly lcrm_stage_hint: string;
  readonly lcrm_stage_name: string;
  readonly lcrm_stage_name_hint: string;
  readonly lcrm_subtitle: string;
  readonly lcrm_timeline: string;
  /**
   * The field types date, multi, number, single and yes_no each have a label. A type value from
   * elsewhere needs a mapping to these names, and a type outside the five has no label in this
   * group.
   */
  readonly lcrm_type_date: string;
  readonly lcrm_type_multi: string;
  readonly lcrm_type_number: string;
  readonly lcrm_type_single: string;
  readonly lcrm_type_yes_no: string;
  /**
   * Company, members and private are the three choices; visibility_hint sits between them through
   * sorting and is no fourth choice. Collecting all members with this prefix would put the hint
   * into the list.
   */
  readonly lcrm_visibility_company: string;
  readonly lcrm_visibility_hint: string;
  readonly lcrm_visibility_members: string;
  readonly lcrm_visibility_private: string;
  readonly lcrm_who_can_view: string;
  readonly lcrm_yes: string;
  readonly lcustomer_service_list: string;
  readonly ldecline: string;
  readonly ldele_number: string;
  readonly ldele_number_success: string;
  readonly ldepartment_create_title: string;
  readonly ldepartment_created: string;
  readonly ldepartment_desc_label: string;
  readonly ldepartment_desc_placeholder: string;
  readonly ldepartment_edit: string;
  readonly ldepartment_edit_action: string;
  readonly ldepartment_edit_action_desc: string;
  readonly ldepartment_empty_desc: string;
  readonly ldepartment_empty_title: string;
  readonly ldepartment_list: string;
  readonly ldepartment_manager: string;
  readonly ldepartment_member_action_desc: string;
  readonly ldepartment_member_empty: string;
  readonly ldepartment_member_list: string;
  readonly ldepartment_member_search_hint: string;
  readonly ldepartment_member_title: string;
  /**
   * name, name_label and name_placeholder are three keys. The first is the stem of the other two,
   * so completion offers it first, although an input needs the two longer ones.
   */
  readonly ldepartment_name: string;
  readonly ldepartment_name_label: string;
  readonly ldepartment_name_placeholder: string;
  readonly ldepartment_no_desc: string;
  readonly ldepartment_operation: string;
  readonly ldepartment_overview: string;
  /**
   * save and saved differ by one letter and are action and result. The pair create_title and
   * created follows the same idea with different endings.
   */
  readonly ldepartment_save: string;
  readonly ldepartment_saved: string;
  readonly ldepartment_search_hint: string;
  readonly ldepartment_title: string;
  readonly ldownload_price: string;
  readonly lfee_local: string;
  readonly lfee_mms: string;
  readonly lfee_mobile: string;
  readonly lfee_note: string;
  readonly lfee_phone_number: string;
  readonly lfee_search_country: string;
  /**
   * Local, mobile and tollfree occur with and without section in the name. The same words thus
   * have one text as a heading and another as a label, and each can be translated in its own form.
   */
  readonly lfee_section_local: string;
  readonly lfee_section_mobile: string;
  readonly lfee_section_tollfree: string;
  readonly lfee_select_country_title: string;
  readonly lfee_sms: string;
  readonly lfee_tip: string;
  readonly lfee_tip_phone_number: string;
  /**
   * Receiving and sending each have a form for calls with _call at the end; the forms without it
   * are the counterparts. Choosing by direction alone is not enough, the kind of service decides
   * the suffix.
   */
  readonly lfee_tip_receive: string;
  readonly lfee_tip_receive_call: string;
  readonly lfee_tip_send: string;
  readonly lfee_tip_send_call: string;
  readonly lfee_tip_setup: string;
  readonly lfee_tollfree: string;
  readonly lfee_voice_call: string;
  readonly lfilter_unread: string;
  readonly lfriend_area: string;
  readonly lfriend_detail_contact_settings: string;
  /**
   * his and my reverse the direction of hiding: the two names differ in one word and the types are
   * equal. Mixing them up gives a label for the opposite setting without any compile error.
   */
  readonly lfriend_detail_hide_his_posts: string;
  readonly lfriend_detail_hide_my_posts: string;
  readonly lfriend_detail_im_contact: string;
  readonly lfriend_detail_profile_title: string;
  readonly lfriend_detail_remark_tag_desc: string;
  readonly lfriend_gender: string;
  readonly lgeneral_push_fail: string;
  readonly lgeneral_push_suc: string;
  readonly lgeneral_push_tip: string;
  readonly lgeneral_update: string;
  readonly lgoogle_message: string;
  readonly lgroup_detail_im_group: string;
  readonly lgroup_detail_profile_title: string;
  readonly lguide_dia_btn: string;
  readonly lguide_dia_btn1: string;
  /**
   * The d series goes up to 5 and the t series below up to 4. Pairing them by number works from 1
   * to 4; for 5 there is a d text and no t text, so a loop over both has to stop earlier or treat
   * the last one separately.
   */
  readonly lguide_dia_tip_d1: string;
  readonly lguide_dia_tip_d2: string;
  readonly lguide_dia_tip_d3: string;
  readonly lguide_dia_tip_d4: string;
  readonly lguide_dia_tip_d5: string;
  readonly lguide_dia_tip_t1: string;
  readonly lguide_dia_tip_t2: string;
  readonly lguide_dia_tip_t3: string;
  readonly lguide_dia_tip_t4: string;
  readonly lguide_has_account: string;
  readonly lguide_network_good: string;
  /**
   * The first guide page uses one_desc, while the second and third use the bare names lguide_two
   * and lguide_three in its place. Page data therefore has to list the keys explicitly, as they do
   * not follow one pattern.
   */
  readonly lguide_one_desc: string;
  readonly lguide_one_takeaway: string;
  /**
   * Each title is split into title_1 and title_2, two strings that the caller puts together. A
   * translation cannot move words between the parts without touching both keys.
   */
  readonly lguide_one_title_1: string;
  readonly lguide_one_title_2: string;
  readonly lguide_skip: string;
  readonly lguide_start_register: string;
  readonly lguide_three: string;
  readonly lguide_three_takeaway: string;
  readonly lguide_three_title_1: string;
  readonly lguide_three_title_2: string;
  readonly lguide_two: string;
  readonly lguide_two_takeaway: string;
  readonly lguide_two_title_1: string;
  readonly lguide_two_title_2: string;
  readonly lincoming_call_badge: string;
  readonly lincoming_to_your_number: string;
  readonly lincoming_tool_message: string;
  readonly lincoming_tool_message_tip: string;
  readonly lincoming_tool_remind: string;
  readonly lincoming_tool_remind_tip: string;
  readonly lincoming_top_label: string;
  readonly linvalid_dialed_number: string;
  readonly lkeypad_caller: string;
  /**
   * Buttons run from 1 to 3 and tips and titles from 1 to 4. Title and tip can be read with the
   * same number; the button for a state needs its own choice, because number 4 has no button.
   */
  readonly llink_status_btn1: string;
  readonly llink_status_btn2: string;
  readonly llink_status_btn3: string;
  readonly llink_status_tip1: string;
  readonly llink_status_tip2: string;
  readonly llink_status_tip3: string;
  readonly llink_status_tip4: string;
  readonly llink_status_title1: string;
  readonly llink_status_title2: string;
  readonly llink_status_title3: string;
  readonly llink_status_title4: string;
  /**
   * The audio prefix holds the two outputs bluetooth and ear beside the numbered config texts.
   * Both sort around the block of numbers, the first before it and the second after it.
   */
  readonly llinphone_audio_bluetooth: string;
  /**
   * Numbers 1 to 57 occur here except 2 and 51, and they are listed as text: 1, 10, 11 up to 19,
   * 20 and so on, with 3 after 29. A run over a counter has to skip the two numbers without a
   * member, and a list in numerical order has to be written out or sorted by value.
   */
  readonly llinphone_audio_config1: string;
  readonly llinphone_audio_config10: string;
  readonly llinphone_audio_config11: string;
  readonly llinphone_audio_config12: string;
  readonly llinphone_audio_config13: string;
  readonly llinphone_audio_config14: string;
  readonly llinphone_audio_config15: string;
  readonly llinphone_audio_config16: string;
  readonly llinphone_audio_config17: string;
  readonly llinphone_audio_config18: string;
  readonly llinphone_audio_config19: string;
  readonly llinphone_audio_config20: string;
  readonly llinphone_audio_config21: string;
  readonly llinphone_audio_config22: string;
  readonly llinphone_audio_config23: string;
  readonly llinphone_audio_config24: string;
  readonly llinphone_audio_config25: string;
  readonly llinphone_audio_config26: string;
  readonly llinphone_audio_config27: string;
  readonly llinphone_audio_config28: string;
  readonly llinphone_audio_config29: string;
  readonly llinphone_audio_config3: string;
  readonly llinphone_audio_config30: string;
  readonly llinphone_audio_config31: string;
  readonly llinphone_audio_config32: string;
  readonly llinphone_audio_config33: string;
  readonly llinphone_audio_config34: string;
  readonly llinphone_audio_config35: string;
  readonly llinphone_audio_config36: string;
  readonly llinphone_audio_config37: string;
  readonly llinphone_audio_config38: string;
  readonly llinphone_audio_config39: string;
  readonly llinphone_audio_config4: string;
  readonly llinphone_audio_config40: string;
  readonly llinphone_audio_config41: string;
  readonly llinphone_audio_config42: string;
  readonly llinphone_audio_config43: string;
  readonly llinphone_audio_config44: string;
  readonly llinphone_audio_config45: string;
  readonly llinphone_audio_config46: string;
  readonly llinphone_audio_config47: string;
  readonly llinphone_audio_config48: string;
  readonly llinphone_audio_config49: string;
  readonly llinphone_audio_config5: string;
  readonly llinphone_audio_config50: string;
  /**
   * The number before this one is 50; 51 is no key. Filling the gap with a new text would be
   * harmless to the types, but renumbering the later ones would redirect every place that uses
   * them.
   */
  readonly llinphone_audio_config52: string;
  readonly llinphone_audio_config53: string;
  readonly llinphone_audio_config54: string;
  readonly llinphone_audio_config55: string;
  readonly llinphone_audio_config56: string;
  readonly llinphone_audio_config57: string;
  readonly llinphone_audio_config6: string;
  readonly llinphone_audio_config7: string;
  readonly llinphone_audio_config8: string;
  readonly llinphone_audio_config9: string;
  readonly llinphone_audio_ear: string;
  /**
   * Average and current score are fixed labels by type. The score itself is no argument, so a
   * change of the score requires no new read of this member.
   */
  readonly llinphone_network_ava_score: string;
  readonly llinphone_network_cur_score: string;
  readonly llinphone_network_down: string;
  readonly llinphone_network_latency_tip: string;
  /**
   * Quality texts run from 1 to 6. Which end is better is not visible from the names, so the
   * mapping from a score to a number belongs in one place and should not be repeated by guess.
   */
  readonly llinphone_network_quality1: string;
  readonly llinphone_network_quality2: string;
  readonly llinphone_network_quality3: string;
  readonly llinphone_network_quality4: string;
  readonly llinphone_network_quality5: string;
  readonly llinphone_network_quality6: string;
  readonly llinphone_network_up: string;
  readonly llivechat_block_desc: string;
  /**
   * llivechat and llivechatn are separate prefixes that differ by one letter. The first has
   * descriptions such as llivechat_block_desc, and the short label that goes with it by name is
   * llivechatn_block in the other group.
   */
  readonly llivechat_detail: string;
  readonly llivechat_device: string;
  readonly llivechat_email_desc: string;
  readonly llivechat_name: string;
  readonly llivechat_name_desc: string;
  readonly llivechat_realtime_visitor: string;
  readonly llivechat_report_desc: string;
  readonly llivechat_security_ops: string;
  readonly llivechat_support_profile: string;
  readonly llivechat_support_session: string;
  readonly llivechat_visit_env: string;
  readonly llivechat_visit_page: string;
  readonly llivechat_visitor: string;
  readonly llivechat_visitor_info: string;
  readonly llivechatn_block: string;
  readonly llivechatn_email: string;
  readonly llivechatn_mute: string;
  readonly llivechatn_top: string;
  readonly lme: string;
  readonly lmembers: string;
  readonly lmessage_link: string;
  readonly lmessage_text: string;
  readonly lnetwork_call_quality: string;
  readonly lnetwork_close: string;
  readonly lnetwork_error: string;
  readonly lnetwork_fair: string;
  readonly lnetwork_fluctuating: string;
  readonly lnetwork_good: string;
  readonly lnetwork_jitter: string;
  /**
   * jitter and jitter1, latency and latency1, name and name1, packet and packet1 are pairs in
   * which the bare name is the first. The digit is no measured value, and the measured figures are
   * added by the caller.
   */
  readonly lnetwork_jitter1: string;
  readonly lnetwork_latency: string;
  readonly lnetwork_latency1: string;
  readonly lnetwork_name: string;
  readonly lnetwork_name1: string;
  readonly lnetwork_packet: string;
  readonly lnetwork_packet1: string;
  readonly lnetwork_poor: string;
  /**
   * re runs from 1 to 13 and res from 1 to 8. The prefixes differ by one letter and both accept
   * the numbers 1 to 8, so a dropped s still gives a valid key and another text.
   */
  readonly lnetwork_re1: string;
  readonly lnetwork_re10: string;
  readonly lnetwork_re11: string;
  readonly lnetwork_re12: string;
  readonly lnetwork_re13: string;
  readonly lnetwork_re2: string;
  readonly lnetwork_re3: string;
  readonly lnetwork_re4: string;
  readonly lnetwork_re5: string;
  readonly lnetwork_re6: string;
  readonly lnetwork_re7: string;
  readonly lnetwork_re8: string;
  readonly lnetwork_re9: string;
  readonly lnetwork_realtime_monitor: string;
  readonly lnetwork_res1: string;
  readonly lnetwork_res2: string;
  readonly lnetwork_res3: string;
  readonly lnetwork_res4: string;
  readonly lnetwork_res5: string;
  readonly lnetwork_res6: string;
  readonly lnetwork_res7: string;
  readonly lnetwork_res8: string;
  readonly lnetwork_retry: string;
  readonly lnetwork_stable: string;
  /**
   * t1 to t3 are numbered texts of their own. They share the lnetwork prefix with re and res but
   * have a shorter range, so 4 is valid there and not here.
   */
  readonly lnetwork_t1: string;
  readonly lnetwork_t2: string;
  readonly lnetwork_t3: string;
  readonly lnetwork_test: string;
  readonly lnetwork_test_tip: string;
  readonly lnetwork_token: string;
  readonly lnetwork_unmeasured: string;
  readonly lnetwork_unstable: string;
  readonly lnetwork_uplink: string;
  readonly lnotice_go: string;
  readonly lnotice_tip: string;
  readonly lnumber_address_tip: string;
  readonly lnumber_age_range: string;
  readonly lnumber_allow: string;
  readonly lnumber_alternate_phones: string;
  /**
   * allow and block describe anonymous calls in one direction; out_hide and out_show the other by
   * name. Each setting has one description for each position, so the description has to be read
   * again when the switch changes.
   */
  readonly lnumber_anonymous_allow_desc: string;
  readonly lnumber_anonymous_block_desc: string;
  readonly lnumber_anonymous_out_hide_desc: string;
  readonly lnumber_anonymous_out_show_desc: string;
  readonly lnumber_app_notification: string;
  readonly lnumber_associated_people: string;
  readonly lnumber_block: string;
  readonly lnumber_carrier: string;
  readonly lnumber_country_region: string;
  readonly lnumber_delete_number: string;
  /**
   * Seven features have a text under lnumber_desc. The lnumber_setting group does not repeat all
   * of them under the same words: call_forward has no lnumber_setting_call_forward, so the label
   * of a feature cannot be found by replacing desc with setting.
   */
  readonly lnumber_desc_anonymous: string;
  readonly lnumber_desc_anonymous_out: string;
  readonly lnumber_desc_call_forward: string;
  readonly lnumber_desc_notimiss: string;
  readonly lnumber_desc_record: string;
  readonly lnumber_desc_voicemail: string;
  readonly lnumber_desc_welcome: string;
  readonly lnumber_edit_assign_title: string;
  readonly lnumber_edit_confirm_select: string;
  readonly lnumber_edit_department_desc: string;
  readonly lnumber_edit_employee: string;
  readonly lnumber_edit_employee_desc: string;
  readonly lnumber_edit_info_title: string;
  readonly lnumber_edit_search_employee: string;
  /**
   * enabled, not_enabled and off are three different texts. Deciding between the last two needs
   * more than a boolean, as one describes a feature that is not set up and the other one that is
   * switched off by name.
   */
  readonly lnumber_enabled: string;
  readonly lnumber_feat_auto_record: string;
  readonly lnumber_feat_block: string;
  readonly lnumber_feat_forward_to: string;
  readonly lnumber_feat_hide_number: string;
  readonly lnumber_feat_record_tip: string;
  readonly lnumber_feat_show_number: string;
  readonly lnumber_feat_welcome_tip: string;
  readonly lnumber_forward_desc: string;
  readonly lnumber_forward_to: string;
  readonly lnumber_hide_number: string;
  readonly lnumber_lookup_badge: string;
  readonly lnumber_lookup_notice: string;
  readonly lnumber_lookup_title: string;
  readonly lnumber_no: string;
  readonly lnumber_no_alternate: string;
  readonly lnumber_no_associated: string;
  readonly lnumber_not_enabled: string;
  readonly lnumber_off: string;
  readonly lnumber_owner: string;
  readonly lnumber_owner_no_name: string;
  readonly lnumber_owner_no_name_sub: string;
  readonly lnumber_phone_type: string;
  readonly lnumber_possible_addresses: string;
  readonly lnumber_related_section: string;
  readonly lnumber_related_status: string;
  readonly lnumber_renew: string;
  readonly lnumber_save_settings: string;
  readonly lnumber_section_call_voice: string;
  readonly lnumber_section_call_voice_tip: string;
  readonly lnumber_section_privacy: string;
  readonly lnumber_section_privacy_tip: string;
  readonly lnumber_setting_anonymous: string;
  readonly lnumber_setting_anonymous_out: string;
  readonly lnumber_setting_anonymous_out_tip: string;
  readonly lnumber_setting_anonymous_tip: string;
  readonly lnumber_setting_notimiss: string;
  /**
   * Here the suffixes have three forms: _desc, _sms and _tip beside the bare name. notimiss
   * appears again under lnumber_desc_notimiss, which is a separate text.
   */
  readonly lnumber_setting_notimiss_desc: string;
  readonly lnumber_setting_notimiss_sms: string;
  readonly lnumber_setting_notimiss_tip: string;
  readonly lnumber_setting_record: string;
  readonly lnumber_setting_record_tip: string;
  readonly lnumber_setting_voicemail_busy: string;
  readonly lnumber_setting_voicemail_close: string;
  readonly lnumber_setting_voicemail_cn: string;
  readonly lnumber_setting_voicemail_en: string;
  /**
   * Gender, language and loop are each a label whose options lie under the same prefix: female and
   * male, cn and en, no and yes. The sorting mixes labels and options, so the grouping has to be
   * made by the caller.
   */
  readonly lnumber_setting_voicemail_female: string;
  readonly lnumber_setting_voicemail_gender: string;
  readonly lnumber_setting_voicemail_language: string;
  readonly lnumber_setting_voicemail_loop: string;
  readonly lnumber_setting_voicemail_male: string;
  readonly lnumber_setting_voicemail_no: string;
  readonly lnumber_setting_voicemail_text: string;
  readonly lnumber_setting_voicemail_yes: string;
  readonly lnumber_setting_welcome: string;
  readonly lnumber_setting_welcome_desc: string;
  readonly lnumber_setting_welcome_tip: string;
  readonly lnumber_setting_welcome_title: string;
  readonly lnumber_show_number: string;
  readonly lnumber_status_normal: string;
  readonly lnumber_vm_answer_mode: string;
  /**
   * There is one help text for each of the modes busy, off and vm. The setting names for voicemail
   * use busy and close instead of off, so the two groups need a mapping between their words.
   */
  readonly lnumber_vm_mode_help_busy: string;
  readonly lnumber_vm_mode_help_off: string;
  readonly lnumber_vm_mode_help_vm: string;
  readonly lnumber_vm_save: string;
  readonly lnumber_voicemail_business: string;
  readonly lnumber_voicemail_voicemail: string;
  /**
   * loffline and lonline are the two words for a connection state, with the negative first by
   * sorting. The caller selects one; a state that is still unknown fits neither name.
   */
  readonly loffline: string;
  readonly lonline: string;
  readonly lopen_notice: string;
  readonly lother_party: string;
  readonly lpassword_edit: string;
  /**
   * name1 to name4 are numbered labels, and the tips have a numbering of their own. The same
   * number in both series is no link between a label and a tip.
   */
  readonly lpassword_name1: string;
  readonly lpassword_name2: string;
  readonly lpassword_name3: string;
  readonly lpassword_name4: string;
  /**
   * The four rules length, letter, match and number exist a second time as lregister_rule_length
   * and so on. Changing the password rules means changing both sets of texts together with the
   * check itself, or the two screens state different rules.
   */
  readonly lpassword_rule_length: string;
  readonly lpassword_rule_letter: string;
  readonly lpassword_rule_match: string;
  readonly lpassword_rule_number: string;
  readonly lpassword_save_new: string;
  /**
   * The five levels are sorted by name: max, medium, none, strong, weak. By strength the words
   * read none, weak, medium, strong, max, so an array indexed by a score has to be written in that
   * order by hand. The chosen text can be passed to lpassword_strength_label.
   */
  readonly lpassword_strength_max: string;
  readonly lpassword_strength_medium: string;
  readonly lpassword_strength_none: string;
  readonly lpassword_strength_strong: string;
  readonly lpassword_strength_weak: string;
  /**
   * The numbers present are 1, 2, 3, 7, 8, 10 and 11. A missing number is simply no key; code that
   * refers to tips uses the full names and does not count.
   */
  readonly lpassword_tip1: string;
  readonly lpassword_tip10: string;
  readonly lpassword_tip11: string;
  readonly lpassword_tip2: string;
  readonly lpassword_tip3: string;
  readonly lpassword_tip7: string;
  readonly lpassword_tip8: string;
  readonly lpermission_camera: string;
  /**
   * A plain text without the feature's name. Where the current plan, the required plan and the
   * feature all have to be named, lpermission_tip takes the three as arguments.
   */
  readonly lpermission_feature_requires_upgrade: string;
  readonly lpermission_upgrade_account_plan: string;
  readonly lphone_callkit_link: string;
  readonly lrecent_empty: string;
  /**
   * Labels for amounts, such as this and pay_total, are separate from the payment buttons. The
   * buttons that contain an amount are lrecharge_pay_with_apple and lrecharge_pay_with_card, both
   * methods.
   */
  readonly lrecharge_after_balance: string;
  readonly lrecharge_balance_tip: string;
  readonly lrecharge_bind_new_card: string;
  readonly lrecharge_card_sub: string;
  readonly lrecharge_default_pay: string;
  readonly lrecharge_fee_detail: string;
  readonly lrecharge_pay_method: string;
  readonly lrecharge_pay_success: string;
  readonly lrecharge_pay_total: string;
  readonly lrecharge_paying: string;
  readonly lrecharge_success_desc: string;
  readonly lrecord_btn: string;
  readonly lrecord_center: string;
  readonly lrecord_cloud_title: string;
  readonly lrecord_copy_summary: string;
  readonly lrecord_copy_transcript: string;
  readonly lrecord_download: string;
  readonly lrecord_download_clean: string;
  /**
   * Success and clean are two results or actions on the downloaded copy by name. Neither takes a
   * file name or a size.
   */
  readonly lrecord_download_success: string;
  readonly lrecord_empty_desc: string;
  readonly lrecord_empty_title: string;
  readonly lrecord_filter: string;
  /**
   * in and out are the two directions of a call by name; lrecord_filter is their common label.
   * There is no all filter under this prefix, so that choice needs a text from elsewhere.
   */
  readonly lrecord_filter_in: string;
  readonly lrecord_filter_out: string;
  readonly lrecord_line: string;
  readonly lrecord_local_title: string;
  readonly lrecord_more: string;
  readonly lrecord_pause: string;
  readonly lrecord_playing_title: string;
  readonly lrecord_search_hint: string;
  readonly lrecord_size: string;
  readonly lrecord_speed: string;
  readonly lregister_back: string;
  readonly lregister_back_prev: string;
  readonly lregister_benefit_call: string;
  readonly lregister_benefit_call_sub: string;
  readonly lregister_benefit_numbers: string;
  readonly lregister_benefit_numbers_sub: string;
  readonly lregister_benefit_sms: string;
  readonly lregister_benefit_sms_sub: string;
  readonly lregister_brand_tagline: string;
  readonly lregister_choose_plan: string;
  readonly lregister_code_tip: string;
  /**
   * A fixed text about how long a code is valid. If the validity changes on the server, the words
   * here do not follow, because no duration is passed in.
   */
  readonly lregister_code_valid: string;
  readonly lregister_confirm_password: string;
  readonly lregister_continue: string;
  readonly lregister_email: string;
  readonly lregister_email_tip: string;
  readonly lregister_email_tip_error: string;
  readonly lregister_email_wrong: string;
  readonly lregister_finish: string;
  readonly lregister_have_account: string;
  readonly lregister_help_desc: string;
  readonly lregister_help_title: string;
  readonly lregister_input_code: string;
  readonly lregister_login_now: string;
  readonly lregister_login_password: string;
  readonly lregister_modify_email: string;
  readonly lregister_no_code: string;
  readonly lregister_other_methods: string;
  readonly lregister_password_confirm_placeholder: string;
  readonly lregister_password_desc: string;
  readonly lregister_password_placeholder: string;
  readonly lregister_password_title: string;
  readonly lregister_phone: string;
  readonly lregister_plan_base: string;
  /**
   * The base plan uses base in these names but basic in lregister_plan_note_basic and
   * lregister_plan_use_basic. A key built from a plan id therefore needs a different word for each
   * group of texts.
   */
  readonly lregister_plan_base_desc: string;
  /**
   * Prices here are finished texts and not numbers, so they cannot be added or compared. A
   * calculation needs the amount from another source, and the two then have to agree.
   */
  readonly lregister_plan_base_price: string;
  readonly lregister_plan_base_price_sub: string;
  readonly lregister_plan_billing_hint: string;
  readonly lregister_plan_business: string;
  readonly lregister_plan_business_desc: string;
  /**
   * Business has a price but no price_sub, whereas base and team have both. A plan card has to
   * allow for the second line being absent.
   */
  readonly lregister_plan_business_price: string;
  readonly lregister_plan_desc: string;
  /**
   * Features are numbered 1 to 4 for biz and for team, while those without a plan in the name are
   * called call, contacts and numbers. The abbreviation biz replaces business in this one group.
   */
  readonly lregister_plan_feature_biz_1: string;
  readonly lregister_plan_feature_biz_2: string;
  readonly lregister_plan_feature_biz_3: string;
  readonly lregister_plan_feature_biz_4: string;
  readonly lregister_plan_feature_call: string;
  readonly lregister_plan_feature_contacts: string;
  readonly lregister_plan_feature_numbers: string;
  readonly lregister_plan_feature_team_1: string;
  readonly lregister_plan_feature_team_2: string;
  readonly lregister_plan_feature_team_3: string;
  readonly lregister_plan_feature_team_4: string;
  readonly lregister_plan_note_basic: string;
  readonly lregister_plan_note_business: string;
  readonly lregister_plan_note_team: string;
  readonly lregister_plan_recommended: string;
  readonly lregister_plan_team: string;
  readonly lregister_plan_team_desc: string;
  readonly lregister_plan_team_price: string;
  readonly lregister_plan_team_price_sub: string;
  readonly lregister_plan_title: string;
  readonly lregister_plan_use_basic: string;
  /**
   * This text is for the moment when a new code can be requested. While the wait is running,
   * lregister_resend_wait takes the seconds left, so the caller switches between reading a member
   * and calling a method when the counter reaches 0.
   */
  readonly lregister_resend: string;
  readonly lregister_rule_length: string;
  readonly lregister_rule_letter: string;
  readonly lregister_rule_match: string;
  readonly lregister_rule_number: string;
  readonly lregister_security_desc: string;
  readonly lregister_security_title: string;
  readonly lregister_signup_google: string;
  readonly lregister_success: string;
  readonly lregister_success_ready: string;
  /**
   * The consent line is divided into agree, and, prefix, privacy and suffix, listed
   * alphabetically. Splitting lets single parts act as links; the caller fixes the sequence, so
   * all parts have to be translated with that sequence in mind.
   */
  readonly lregister_terms_agree: string;
  readonly lregister_terms_and: string;
  readonly lregister_terms_empty: string;
  readonly lregister_terms_prefix: string;
  readonly lregister_terms_privacy: string;
  readonly lregister_terms_suffix: string;
  readonly lregister_title: string;
  readonly lregister_verify_continue: string;
  readonly lregister_verify_title: string;
  readonly lregister_welcome_desc: string;
  readonly lregister_welcome_title: string;
  readonly lsetting_appearance: string;
  /**
   * auto, dark and light are the choices, and auto alone has a description of its own.
   * lsetting_appearance_desc describes the whole setting and not one of the choices.
   */
  readonly lsetting_appearance_auto: string;
  readonly lsetting_appearance_auto_desc: string;
  readonly lsetting_appearance_dark: string;
  readonly lsetting_appearance_desc: string;
  readonly lsetting_appearance_light: string;
  readonly lsetting_fcm_desc: string;
  readonly lsetting_fcm_token: string;
  readonly lsetting_fcm_token_desc: string;
  readonly lsetting_font_default: string;
  readonly lsetting_font_size: string;
  readonly lsetting_font_size_desc: string;
  readonly lsetting_langu_desc: string;
  readonly lsetting_logout: string;
  readonly lsetting_notice_desc: string;
  readonly lsetting_section_basic: string;
  readonly lsetting_section_notification: string;
  readonly lsetting_storage_desc: string;
  readonly lsetting_switch_account: string;
  readonly lsms_inbox_empty: string;
  readonly lstaff_account_price_desc: string;
  readonly lstaff_account_price_title: string;
  /**
   * A label without dates. lstaff_account_validity_time adds the creation and expiry dates as its
   * two arguments, so the shorter name is right where the dates are shown separately.
   */
  readonly lstaff_account_validity: string;
  readonly lstaff_add: string;
  /**
   * The name says count, but this is a plain string and takes no number. Only a look at the type
   * shows the difference from lstaff_count, which is a method; the figure for administrators is
   * placed beside this text by the caller.
   */
  readonly lstaff_admin_count: string;
  readonly lstaff_auto_renew_desc: string;
  readonly lstaff_auto_renew_title: string;
  readonly lstaff_choose_department: string;
  readonly lstaff_create_account_desc: string;
  readonly lstaff_create_account_title: string;
  readonly lstaff_create_employee: string;
  readonly lstaff_edit: string;
  readonly lstaff_edit_action: string;
  readonly lstaff_edit_action_desc: string;
  readonly lstaff_email: string;
  readonly lstaff_enabled: string;
  readonly lstaff_filter_all: string;
  readonly lstaff_init_password: string;
  readonly lstaff_list: string;
  readonly lstaff_login: string;
  readonly lstaff_login_name: string;
  readonly lstaff_login_name_empty: string;
  readonly lstaff_login_name_placeholder: string;
  readonly lstaff_my_department: string;
  readonly lstaff_num: string;
  readonly lstaff_operation: string;
  readonly lstaff_overview: string;
  readonly lstaff_per_month: string;
  readonly lstaff_phone: string;
  /**
   * Admin and member are the two role words. They are texts for display, so permissions have to be
   * decided from the role value and not by comparing with the translated word, which changes with
   * the language.
   */
  readonly lstaff_role_admin: string;
  readonly lstaff_role_member: string;
  readonly lstaff_search_hint: string;
  readonly lstaff_tip: string;
  readonly lstaff_title: string;
  readonly lstatus_expire: string;
  /**
   * one, three and two are sorted by spelling. A numeric status needs an explicit mapping such as
   * 1 to lstatus_one, as no digit appears in the names.
   */
  readonly lstatus_one: string;
  readonly lstatus_three: string;
  readonly lstatus_two: string;
  /**
   * The subtitles all, call, livechat, media, msg and price describe kinds of stored data. Call,
   * livechat and msg have labels in the form lClean_all_call, whereas price uses lClean_price_data
   * and media has no lClean member, so pairing by pattern does not cover the whole set.
   */
  readonly lstorage_all_subtitle: string;
  readonly lstorage_call_subtitle: string;
  readonly lstorage_chat_cache: string;
  readonly lstorage_chat_desc: string;
  readonly lstorage_clean_by_type: string;
  readonly lstorage_device_cache: string;
  readonly lstorage_files: string;
  readonly lstorage_images: string;
  readonly lstorage_livechat_subtitle: string;
  readonly lstorage_local: string;
  readonly lstorage_media_files: string;
  readonly lstorage_media_subtitle: string;
  readonly lstorage_msg_subtitle: string;
  readonly lstorage_no_delete_msg: string;
  readonly lstorage_other_data: string;
  readonly lstorage_price_subtitle: string;
  /**
   * Used is a label without a size. The cleanable size is put into a sentence by
   * lstorage_cleanable, and used and total together by lsetting_storage_value.
   */
  readonly lstorage_used: string;
  readonly lstorage_videos: string;
  readonly lsubscribe_cancel: string;
  readonly lsubscribe_continue: string;
  readonly lsubscribe_named: string;
  readonly lsubscribe_refund: string;
  /**
   * These texts describe the schedule in general. The length of the opening time is built with
   * ltime_work_hours and ltime_work_mins, which take hours and minutes as separate numbers.
   */
  readonly ltime_call_to_voicemail: string;
  readonly ltime_day: string;
  readonly ltime_day_tip: string;
  readonly ltime_enabled: string;
  readonly ltime_enabled_sub: string;
  /**
   * The seven days are in alphabetical order: fri, mon, sat, sun, thu, tue, wed. For
   * Date.getDay(), where 0 is Sunday, the array has to be written as sun, mon, tue, wed, thu, fri,
   * sat; taking the order from here would label day 0 as Friday.
   */
  readonly ltime_fri: string;
  readonly ltime_mon: string;
  readonly ltime_name: string;
  readonly ltime_open_day: string;
  readonly ltime_sat: string;
  readonly ltime_sche: string;
  readonly ltime_sche_tip: string;
  readonly ltime_sun: string;
  readonly ltime_thu: string;
  readonly ltime_timezone: string;
  readonly ltime_timezone_sub: string;
  readonly ltime_tip: string;
  readonly ltime_tue: string;
  readonly ltime_voicemail_sub: string;
  readonly ltime_wed: string;
  readonly ltransfer: string;
  readonly ltransfer_success: string;
  /**
   * after and before are the two versions of a translated text by name, again sorted against the
   * order of time. A label for the direction itself, with both languages in it, comes from
   * ltranslate_reverse_tip.
   */
  readonly ltranslate_after: string;
  readonly ltranslate_before: string;
  readonly ltranslate_btn: string;
  readonly ltranslate_com: string;
  readonly ltranslate_common_pairs: string;
  readonly ltranslate_failed: string;
  readonly ltranslate_name: string;
  readonly ltranslate_network_error: string;
  readonly ltranslate_no_content: string;
  readonly ltranslate_reverse_title: string;
  readonly ltranslate_source_input: string;
  readonly ltranslate_tap_switch: string;
  readonly ltranslate_target: string;
  readonly ltranslate_target_into: string;
  readonly ltranslate_val: string;
  /**
   * The action and its success text. There is no failure text with this prefix, so a failed
   * attempt has to be reported with a more general key.
   */
  readonly lunlock: string;
  readonly lunlock_success: string;
  /**
   * Base, business, enterprise and team each have a badge and a _desc text. For these two patterns
   * a plan word can be inserted into the name, but not for prices, which exist here for base
   * alone.
   */
  readonly lupgrade_badge_base: string;
  readonly lupgrade_badge_business: string;
  readonly lupgrade_badge_enterprise: string;
  readonly lupgrade_badge_team: string;
  readonly lupgrade_base_desc: string;
  readonly lupgrade_base_includes_seat: string;
  /**
   * price and price_month are two finished strings. They are independent, so changing the amount
   * in one leaves the other as it is.
   */
  readonly lupgrade_base_price: string;
  readonly lupgrade_base_price_month: string;
  readonly lupgrade_billed_monthly: string;
  readonly lupgrade_business_desc: string;
  readonly lupgrade_changeable: string;
  readonly lupgrade_current_plan: string;
  readonly lupgrade_current_using: string;
  readonly lupgrade_custom_quote: string;
  readonly lupgrade_enterprise_desc: string;
  readonly lupgrade_feature_10dlc: string;
  readonly lupgrade_feature_ai: string;
  readonly lupgrade_feature_audit: string;
  readonly lupgrade_feature_base_global: string;
  readonly lupgrade_feature_base_multi: string;
  readonly lupgrade_feature_base_number: string;
  readonly lupgrade_feature_base_report: string;
  readonly lupgrade_feature_base_seat: string;
  readonly lupgrade_feature_base_sms: string;
  readonly lupgrade_feature_base_support: string;
  /**
   * business_all, starter_all and team_all sum up a whole plan by name. The word starter is used
   * here where the badge and description say base, which matters when keys are built from a plan
   * id.
   */
  readonly lupgrade_feature_business_all: string;
  readonly lupgrade_feature_coming_soon: string;
  readonly lupgrade_feature_compliance: string;
  /**
   * The digit belongs to the key and presumably selects among fixed offers; 3, 5 and shared are
   * the endings present. No figure can be passed, so another amount of credit needs a new key.
   */
  readonly lupgrade_feature_credit_3: string;
  readonly lupgrade_feature_credit_5: string;
  readonly lupgrade_feature_credit_shared: string;
  readonly lupgrade_feature_csm: string;
  readonly lupgrade_feature_dept_staff: string;
  readonly lupgrade_feature_forward_ivr: string;
  readonly lupgrade_feature_lead_shared: string;
  readonly lupgrade_feature_local_number: string;
  readonly lupgrade_feature_quick_lookup: string;
  readonly lupgrade_feature_recording_monitor: string;
  readonly lupgrade_feature_sip_api: string;
  readonly lupgrade_feature_sip_enhanced: string;
  readonly lupgrade_feature_sms_history: string;
  readonly lupgrade_feature_sms_marketing: string;
  readonly lupgrade_feature_starter_all: string;
  readonly lupgrade_feature_team_all: string;
  readonly lupgrade_feature_voicemail: string;
  readonly lupgrade_feature_welcome_busy: string;
  readonly lupgrade_free_month: string;
  readonly lupgrade_hero_desc: string;
  readonly lupgrade_selected: string;
  readonly lupgrade_success: string;
  readonly lupgrade_team_desc: string;
  readonly lupgrade_tip: string;
  readonly lupgrade_title: string;
  /**
   * The small u separates these three from the large lUser_credit family. They stand near the end
   * of the plain members, far away from the others, so a change to the credit texts should search
   * for both spellings.
   */
  readonly luser_credit_ad_load: string;
  readonly luser_credit_adfail_tip: string;
  readonly luser_credit_time_tip: string;
  readonly luser_dele_account: string;
  readonly lversion_go: string;
  readonly lversion_ignore: string;
  /**
   * lversion_tip is fixed and cannot contain a version number. A dialog that names the new version
   * has to show it next to this text.
   */
  readonly lversion_tip: string;
  readonly lversion_title: string;
  /**
   * The last of the plain strings; the methods follow in a second alphabetical run. Indexing the
   * interface with a PlainKey gives a string, but an index that may also be a MessageKey gives a
   * union of string and functions, which has to be narrowed before use.
   */
  readonly lvpn_tip: string;
  /**
   * From here a member must be called. Read without parentheses it is a function, and inside a
   * template literal that compiles and prints the function's source. Each method also has a
   * parameter count in MESSAGE_ARITY, because parameter types are gone at run time. Adding a
   * message means updating MessageKey, the default message, that table and this list.
   */
  lBlock_count_tip(numberPhoneNumbers: number): string;
  /**
   * The channel is put in as given, and its type is string with no undefined. A channel name that
   * has not loaded yet must be replaced or waited for by the caller.
   */
  lChat_online_support_sub(liveChatChannel: string): string;
  /**
   * Expects the title of a cleaning option as displayed, so the translated value of a member such
   * as lClean_all_call is passed and the result is in one language. Read both from the same
   * catalogue object; after a change of language, an old title kept in a variable would be mixed
   * with a new sentence.
   */
  lClean_Tip(titleCleaningOption: string): string;
  /**
   * The parameter is called number but is a string, as phone numbers need to be: Number("007") is
   * 7, and a plus sign or spacing would be lost as well. Pass it in the form in which the user
   * should see it.
   */
  lCreateNewMessage_Cannot_Send(number: string): string;
  /**
   * Has the same single string parameter as lCreateNewMessage_Cannot_Send, so the two can be
   * exchanged without a compile error. This one is for images by its name, and the caller has to
   * know which kind of content was refused.
   */
  lCreateNewMessage_Send_Cannot_Image(number: string): string;
  /**
   * From and To take the same kind of argument, the other party of a call. The direction lies in
   * the choice of method, so a call record's direction has to be tested before the call.
   */
  lMessage_From(otherPartyCall: string): string;
  /**
   * The argument is a suffix of the title and not the whole title. It is a string, so a member
   * count is first turned into its display form. lmore_member takes a parameter of the same name,
   * and text prepared for one has the type the other needs.
   */
  lMessage_Room_Detail_Title(titleSuffix: string): string;
  /**
   * The parameter is called simply argument and has type string. Search text typed by a user can
   * be empty, and the type permits that, so the caller decides whether the message makes sense
   * before calling.
   */
  lMessage_Search_Contain(argument: string): string;
  /**
   * Counts conversations, while lMessage_Search_Count counts matching messages. Both accept any
   * number: with 5 hits spread over 2 conversations, 2 belongs here and 5 there, and exchanging
   * them is not caught.
   */
  lMessage_Search_Conv_Count(numberConversations: number): string;
  /**
   * Passing the count as a number, not as text, lets an implementation distinguish 1 from other
   * values. Zero is allowed by the type too, although an empty search result has fixed texts of
   * its own, such as lMessage_Search_No_Result.
   */
  lMessage_Search_Count(numberMatchingMessages: number): string;
  /**
   * Takes the keyword and returns a finished string. The keyword is no longer separate in the
   * result, so highlighting it afterwards would mean searching for it in the text.
   */
  lMessage_Search_Keyword_Label(searchKeyword: string): string;
  /**
   * Has the same parameter name and type as lMessage_Search_Count but is another key with its own
   * wording. The place of use decides between them, not the value.
   */
  lMessage_Search_Match_Count(numberMatchingMessages: number): string;
  /**
   * The number of matches under a filter has to be counted after filtering. The method knows
   * neither the filter nor the list, so passing the total of an unfiltered search gives a wrong
   * statement that still compiles.
   */
  lMessage_Search_Match_Filter_Count(numberMatches: number): string;
  /**
   * Takes the number of matching contacts, and lMessage_Search_Name takes the name of one. The
   * parameter types differ, number here and string there, so at least this pair cannot be swapped
   * unnoticed.
   */
  lMessage_Search_MoreName(numberMatchingContacts: number): string;
  /**
   * One name is accepted and not a list. With several matching contacts the caller either names
   * one or uses lMessage_Search_MoreName with the count.
   */
  lMessage_Search_Name(nameMatchingContact: string): string;
  /**
   * The counterpart of lMessage_From for the other direction. Both receive the other party, so the
   * user's own number is not what is passed to either of them.
   */
  lMessage_To(otherPartyCall: string): string;
  /**
   * Takes the number of recipients. The count should be taken from the list after double entries
   * have been dealt with, because the method only words the figure and cannot check it.
   */
  lMessage_create_msg_number(numberRecipients: number): string;
  /**
   * Carries a string into the text for a message cell. The fixed member lMessage_msg_type_unknow
   * is the one to read when there is nothing to pass.
   */
  lMessage_msg_cell_unknown(text: string): string;
  /**
   * The unread count is a string here, unlike most counts in this half. A shortened form such as
   * "99+" is therefore possible, and a plain number has to be converted with String(n); passing 5
   * directly is a compile error.
   */
  lMessage_msg_number(unreadCount: string): string;
  /**
   * The parameter is the number of calls listed. If the list is cut to the latest entries, its
   * length differs from the number of all calls, and the length is what the name asks for.
   */
  lRecent_Detail_RecentCount(numberCallsListed: number): string;
  /**
   * The name starts with number but the type is string: it is the phone number a call went through
   * and not a count. Digits with a leading plus survive only as text.
   */
  lRecent_Detail_Through(numberCallWent: string): string;
  /**
   * Two strings in a fixed order: the phone number, then the charge for the lookup. Both have the
   * same type, so exchanging them compiles and puts the price where the number should be. The
   * charge arrives already formatted with its currency, as there is no separate argument for one.
   */
  lTabContacts_detail_11(phoneNumberShown: string, chargeLookup: string): string;
  /**
   * A count of friend requests that are waiting. Answering one changes the count but not a string
   * returned earlier, so the text has to be built again with the new number.
   */
  lTabContacts_friend_list_pending_count(numberFriendRequests: number): string;
  /**
   * The group's name is inserted by the method. lUser_GroupQRCodeScan is the plain neighbour by
   * name, and lUser_myQRCode is the personal form, which takes no name.
   */
  lUser_GroupQRCode(groupName: string): string;
  /**
   * By its parameter name the text passed in goes before the fixed words of the title. Its type is
   * string, so an absent name has to be replaced before the call, for example by the number
   * itself.
   */
  lUser_Number_Setting_Title(namePutBefore: string): string;
  /**
   * The share of storage comes as a string, so rounding and the percent sign are settled by the
   * caller: 3 of 64 is 4.6875 percent and could be passed as "4.7%". Whether the sign belongs in
   * the argument has to match the wording of the default message.
   */
  lUser_Storage_tip2(sharePhoneStorage: string): string;
  /**
   * The reward is a string and the day is fixed in the key, the seventh. For another day the
   * sentence would need another member, not another argument.
   */
  lUser_credit_day7_tip(rewardSeventhCheck: string): string;
  /**
   * Takes the number of consecutive days, which the caller has to work out. It is a plain number
   * with no lower limit in the type, so a broken streak of 0 is accepted as well.
   */
  lUser_credit_streak_days(numberConsecutiveCheck: number): string;
  /**
   * The SMS and the voice message have one method each with the same parameter. The number passed
   * should be the one the code was sent to; an input field that can still be edited may hold
   * another one by then.
   */
  lVerified_number_sms_sent_desc(phoneNumberVerified: string): string;
  /**
   * The voice counterpart of the SMS sentence above. Having two keys means the way of delivery is
   * chosen by calling the right method, since the phone number alone does not reveal it.
   */
  lVerified_number_voice_sent_desc(phoneNumberVerified: string): string;
  /**
   * Passed checks come first and the total second. Both are numbers, so the compiler accepts them
   * the wrong way round: for 2 of 4, call it with (2, 4), as (4, 2) would claim more passed checks
   * than there are.
   */
  lVerify_overview_completed(numberPassedVerifications: number, numberVerifications: number): string;
  /**
   * The parameter is named a percentage, so 2 of 4 checks is passed as 50 and not as 0.5. Round
   * before the call if the division leaves decimals, as 1 of 3 gives 33.33. With a total of 0 the
   * division yields NaN, which is still of type number and would be accepted.
   */
  lVerify_overview_progress(completionPercentage: number): string;
  /**
   * Names one verification, the first by its parameter name, even if several are being reviewed.
   * Pass the displayed name, such as the value of lVerify_email, and not the key.
   */
  lVerify_overview_reviewing(nameFirstVerification: string): string;
  /**
   * The number of results goes with the fixed heading laddFriend_result_title. While a search is
   * still running there is no count to pass, and 0 would read as a finished search without hits.
   */
  laddFriend_result_count(numberSearchResults: number): string;
  /**
   * The amount is a string, formatted with currency and decimals before the call. Buying and
   * renewing are two methods with equal parameters, so the caller's purpose picks the name.
   */
  lbn_recharge_and_buy(amountRecharge: string): string;
  /**
   * The renewing form of lbn_recharge_and_buy. A dialog that serves both cases has to switch the
   * method and not only the amount.
   */
  lbn_recharge_and_renew(amountRecharge: string): string;
  /**
   * Takes the amount that is missing, not the price or the balance. With a balance of 3.00 and a
   * price of 5.00 that is 2.00, formatted as text. Call it only if the difference is positive,
   * since the method receives a string and cannot test it.
   */
  lbn_shortage(missingAmount: string): string;
  /**
   * The argument is a finished string describing the account's first monthly charge by its
   * parameter name. The plain lbuy_number_account_rent_due is the text that can be shown without a
   * figure.
   */
  lbuy_number_account_rent_tip(accountFirstMonthly: string): string;
  /**
   * The count of numbers found, taken after the filters have been applied if it is to match the
   * list shown. The heading above it is the plain member lbuynumber_available_title.
   */
  lbuynumber_available_count(numberNumbersFound: number): string;
  /**
   * Counts the lines listed, so a search or region filter changes the value. The method has to be
   * called again after each filtering, because it returns a string and keeps no link to the list.
   */
  lcall_route_count(numberLinesListed: number): string;
  /**
   * High, low and mid are three methods with one and the same parameter. The grade is not passed
   * and leaves no trace in the types, so the comparison that picks the method is the only thing
   * that keeps the statement true.
   */
  lcall_route_smart_high(nameSelectedCall: string): string;
  /**
   * Takes the same name as the high and mid forms. If the name is empty, the sentence is still
   * built, so a selection has to exist before any of the three is called.
   */
  lcall_route_smart_low(nameSelectedCall: string): string;
  /**
   * The middle grade stands last because high, low, mid is the alphabetical order. An array from
   * low to high must be arranged by hand and not copied from these lines.
   */
  lcall_route_smart_mid(nameSelectedCall: string): string;
  /**
   * The number of phone numbers with forwarding switched on, not the number of all phone numbers.
   * Both are at hand where the list is, and the type number accepts either.
   */
  lcf_enabled_count(numberNumbersForwarding: number): string;
  /**
   * For the contacts listed. The selected ones have their own method, lcontacts_selected_count, so
   * a screen with a selection may call both with different numbers from the same list.
   */
  lcontacts_count(numberContactsListed: number): string;
  /**
   * The count of selected entries. The plain member lcontacts_selected is the word without a
   * figure. Zero is a normal value here after the last entry has been deselected.
   */
  lcontacts_selected_count(numberSelectedEntries: number): string;
  /**
   * The records of one date are counted, judging by the parameter name. A grouped list calls it
   * once for each group with that group's length, not with the length of the whole list.
   */
  lcredit_records_count(numberRecordsDate: number): string;
  /**
   * The field name is the one a company gave its field, so it is data and no translated text. It
   * can be in another language than the sentence around it.
   */
  lcrm_choose_field_option(fieldName: string): string;
  /**
   * The contact comes first and the duplicate second, and both are names of type string.
   * Exchanging them compiles but reverses the statement about a step that joins two contacts, so
   * keep the order the same as in the merge call itself.
   */
  lcrm_merge_message(nameContactMerged: string, nameDuplicateMerged: string): string;
  /**
   * Takes the number of options. A field without options can be shown with lcrm_no_options
   * instead, a fixed text that needs no zero in a sentence.
   */
  lcrm_option_count(numberOptions: number): string;
  /**
   * Its parameter speaks of linked tasks and the name of the method of pending ones. The caller
   * has to decide which tasks it counts, since the method accepts any number.
   */
  lcrm_pending_count(numberLinkedTasks: number): string;
  /**
   * Used for fields whose names are known only at run time, hence the argument. If several fields
   * are empty, one call names one of them; a list of names has to be joined into one string by the
   * caller.
   */
  lcrm_required_field(fieldName: string): string;
  /**
   * The number of departments is passed as a string, so a number from an array needs
   * String(list.length). The string type also leaves room for a placeholder while the count is
   * loading.
   */
  ldepartment_count(numberDepartments: string): string;
  /**
   * The one method here that accepts a string or a number for the same argument, so an
   * implementation has to handle both: arithmetic or a strict comparison such as memberCount === 1
   * fails for "1". Method parameters are compared loosely even under strictFunctionTypes, so an
   * implementation that takes only a number would still be assignable and would receive strings
   * all the same.
   */
  ldepartment_member_count(memberCount: string | number): string;
  /**
   * Unlike lDepartment counts passed as text, this title takes a number only. A value accepted by
   * ldepartment_member_count may thus need converting first: Number("12") gives 12, but Number("")
   * gives 0 and not an error.
   */
  ldepartment_member_count_title(memberCount: number): string;
  /**
   * Takes a suffix as lMessage_Room_Detail_Title does, and the argument is text. Any brackets or
   * spaces around a count must be either in the argument or in the message, not in both.
   */
  lmore_member(titleSuffix: string): string;
  /**
   * Expects the word for a level, such as the value of lpassword_strength_weak, not the score. The
   * word is inserted into a sentence of the same language, so both should be read from the same
   * catalogue object.
   */
  lpassword_strength_label(strengthWord: string): string;
  /**
   * The one message with three arguments: current plan, required plan, feature. All are strings,
   * so any mix-up of the order compiles. The two plan names side by side are the easiest to
   * exchange, and the sentence would then send the user from the required plan to the present one.
   */
  lpermission_tip(currentPlanName: string, requiredPlanName: string, featureName: string): string;
  /**
   * The amount is text that already contains its currency format. For a store payment, a price
   * string supplied by the store can be passed unchanged, without rebuilding it from a number.
   */
  lrecharge_pay_with_apple(amountPay: string): string;
  /**
   * The parameter here is called the total, while the Apple form speaks of the amount. If tax or a
   * commission is added for cards, the sum including them is what the name asks for.
   */
  lrecharge_pay_with_card(totalPay: string): string;
  /**
   * Counts the recordings listed, so the value follows the search text and the direction filter.
   * It is a number, and an empty list has the texts lrecord_empty_title and lrecord_empty_desc.
   */
  lrecord_count(numberRecordingsListed: number): string;
  /**
   * The name of the target language is passed, not its code: "fr" is a string too and would be
   * shown as it is. The name should be written in the language of the interface.
   */
  lrecord_translation_label(nameTargetLanguage: string): string;
  /**
   * Takes the name of the chosen plan, for example the value of lregister_plan_team. The text has
   * to be rebuilt when another plan is selected, otherwise the button keeps the old name.
   */
  lregister_plan_select_and_continue(chosenPlanName: string): string;
  /**
   * The seconds left are a number and the result is a finished string, so a countdown calls the
   * method on each tick. Pass whole seconds; a remainder of 1200 milliseconds is 1.2 and needs
   * Math.ceil to show 2, so that the text does not reach 0 before the time is up.
   */
  lregister_resend_wait(secondsLeft: number): string;
  /**
   * Receives the number of the present step only. The total is no argument, so if the wording
   * mentions it, adding or removing a step means editing the message as well.
   */
  lregister_step_text(stepNumber: number): string;
  /**
   * The e-mail address is put into the sentence as given. It should be the address the code was
   * sent to, kept from the request, because the input may be edited afterwards.
   */
  lregister_verify_desc(eMailAddress: string): string;
  /**
   * Used size first, total size second, both as text with their units. The caller formats them, so
   * 1.5 of 64 is passed as something like "1.5 GB" and "64 GB". The order cannot be checked by the
   * compiler.
   */
  lsetting_storage_value(usedSize: string, totalSize: string): string;
  /**
   * The creation date comes before the expiry date, and both are formatted strings. Dates as text
   * are not compared here, so a reversed pair is shown as it is passed.
   */
  lstaff_account_validity_time(creationDate: string, expiryDate: string): string;
  /**
   * The number of employees is a string, as in ldepartment_count, whereas lcontacts_count and
   * others take a number. The difference shows up as a compile error when code is copied from one
   * list screen to another.
   */
  lstaff_count(numberEmployees: string): string;
  /**
   * The size arrives as text with its unit. After cleaning, the size has to be measured again and
   * the method called anew, as the earlier string keeps the old figure.
   */
  lstorage_cleanable(cleanableSize: string): string;
  /**
   * Takes whole hours only; the rest goes to ltime_work_mins. An opening time of 510 minutes gives
   * Math.floor(510 / 60) = 8 here and 510 % 60 = 30 there. Passing 8.5 compiles and would state
   * the half hour twice once the minutes follow.
   */
  ltime_work_hours(wholeHoursOpen: number): string;
  /**
   * Takes the minutes left after the whole hours, a value from 0 to 59, and not the full length:
   * for 510 minutes that is 30. With 0 left, the caller can leave this part out, because the two
   * texts are separate calls. A period past midnight gives a negative difference, to which 1440
   * has to be added before splitting.
   */
  ltime_work_mins(remainingMinutesOpen: number): string;
  /**
   * Source language first, target language second, both as displayed names. The two are of one
   * type, and in a message about reversing the direction a swapped pair would read as plausible,
   * so check the order against the present setting.
   */
  ltranslate_reverse_tip(sourceLanguageName: string, targetLanguageName: string): string;
  /**
   * Names the plan to switch to, not the present one; for the latter there is the fixed label
   * lupgrade_current_plan. The name is a string, so the displayed plan name is passed and not an
   * internal id, which would compile as well.
   */
  lupgrade_change_to(namePlanSwitch: string): string;
}
